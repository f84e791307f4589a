import { FontWeight, fontWeightAt, fontWeightIndex, fontWeights } from '../../theme/FontWeight.ts';

export class AppHelper {
  /**
   * The weight a text style takes when the user chose `chosen`: a style whose own weight is w400 takes the
   * chosen weight, any other takes one step heavier, held within w100 to w900.
   */
  static fontWeightGetter(base: FontWeight, chosen: FontWeight): FontWeight {
    const index = fontWeightIndex(chosen) + (base === FontWeight.w400 ? 0 : 1);
    return fontWeightAt(Math.min(Math.max(index, 0), fontWeights.length - 1))!;
  }
}
