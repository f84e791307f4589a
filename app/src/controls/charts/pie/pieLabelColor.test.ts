/*
 * Checks that withLegibleLabels gives a sector a label colour with a contrast of at least 4.5 on
 * the given card, while the sector's own colour stays as it was. Sectors hold `#rrggbb` strings
 * and the card is an ARGB number, so the label is parsed before it is measured.
 */
import { describe, expect, it } from 'vitest';
import { fromHex } from '../../../theme/color.ts';
import { contrastRatio } from '../../../theme/contrast.ts';
import { withLegibleLabels } from './pieLabelColor.ts';

const sector = (color: string) => ({ id: 'chartId', name: '餐饮', value: 1, color });

describe('pie label colours', () => {
  it.each([
    ['yellow on the light card', '#FFEB3B', 0xfff2f2f2],
    ['amber on a tinted light card', '#FFC107', 0xfff9efee],
    ['deep purple on the dark card', '#673AB7', 0xff0d0d0d],
    ['indigo on a tinted dark card', '#3F51B5', 0xff261918],
  ])('turn %s into a shade that reads, leaving the sector its colour', (_case, color, card) => {
    const [labelled] = withLegibleLabels([sector(color)], card);
    expect(labelled!.color).toBe(color);
    expect(contrastRatio(fromHex(labelled!.labelColor!), card)).toBeGreaterThanOrEqual(4.5);
  });

  it('keep a colour that already reads', () => {
    // The expected text is lower case because even an unchanged colour is parsed and written out
    // again.
    expect(withLegibleLabels([sector('#3F51B5')], 0xffffffff)[0]!.labelColor).toBe('#3f51b5');
  });
});
