import { JsonReader } from '../json/JsonReader.ts';

/** Plain-object form of a ranking row, keys in field order. */
export interface ChartItemModelJson {
  id: number;
  name: string;
  image: string;
  money: number;
  percent: number;
}

/** One row of the statistics ranking: a category's total and share of the month. */
export class ChartItemModel {
  /** Position in the order the rows were built, from 1. */
  id: number;
  /** The category name. */
  name: string;
  /** Image name, from the category's first record. */
  image: string;
  /** The category's total in the month. */
  money: number;
  /** money / the month's total of that type, from 0 to 1. */
  percent: number;

  /** A ranking row from its fields by name. */
  constructor(init: ChartItemModelJson) {
    this.id = init.id;
    this.name = init.name;
    this.image = init.image;
    this.money = init.money;
    this.percent = init.percent;
  }

  /** Reads a ranking row; throws JsonFormError on a bad key. */
  static fromJson(json: unknown): ChartItemModel {
    const r = JsonReader.of(json);
    return new ChartItemModel({
      id: r.int('id'),
      name: r.text('name'),
      image: r.text('image'),
      money: r.double('money'),
      percent: r.double('percent'),
    });
  }

  /** The plain-object form: "id", "name", "image", "money", "percent". */
  toJson(): ChartItemModelJson {
    return { id: this.id, name: this.name, image: this.image, money: this.money, percent: this.percent };
  }
}
