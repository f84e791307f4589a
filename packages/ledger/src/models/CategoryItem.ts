import { JsonReader } from '../json/JsonReader.ts';

/** JSON form of a category, keys in their fixed order; also the form of the seed files. */
export interface CategoryItemJson {
  name: string;
  image: string;
  sort: number;
}

/** One category of the entry page's grids. */
export class CategoryItem {
  name: string;
  /** Base name of the category's image. */
  image: string;
  /** Position in the grid, ascending. */
  sort: number;

  /** A category from its fields by name. */
  constructor(init: CategoryItemJson) {
    this.name = init.name;
    this.image = init.image;
    this.sort = init.sort;
  }

  /** Reads a category; throws JsonFormError on a bad key. */
  static fromJson(json: unknown): CategoryItem {
    const r = JsonReader.of(json);
    return new CategoryItem({ name: r.text('name'), image: r.text('image'), sort: r.int('sort') });
  }

  /** The JSON form: "name", "image", "sort". */
  toJson(): CategoryItemJson {
    return { name: this.name, image: this.image, sort: this.sort };
  }
}
