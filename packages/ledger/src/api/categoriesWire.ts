import type { Category, CategoryType } from '../categories/category.ts';
import { readCategory } from '../categories/category.ts';
import { JsonFormError } from '../json/JsonFormError.ts';
import { isJsonObject, JsonReader } from '../json/JsonReader.ts';
import { listOf } from './backupWire.ts';

/** A category of the account as the server keeps it: with the id its calls name it by. */
export type ServerCategory = Category & { id: number };

/** What every category call answers: the account's categories after it, expense then income, each in order. */
export interface CategoriesJson {
  categories: ServerCategory[];
}

/** The body of addCategory: an own category, put at the end of its type. */
export interface CategoryAddJson {
  type: CategoryType;
  name: string;
  image: string;
  colour: string | null;
}

/**
 * The body of updateCategory: what changes of category `id`, each field optional. A new name or image is
 * written on the category's records too, in the same transaction.
 */
export interface CategoryUpdateJson {
  id: number;
  name?: string;
  image?: string;
  colour?: string | null;
  hidden?: boolean;
}

/** The body of orderCategories: every category id of a type, in its new order. */
export interface CategoryOrderJson {
  type: CategoryType;
  ids: number[];
}

/** The body of seedCategories: the categories a new ledger starts with, as the phone's lists hold them. */
export interface CategorySeedJson {
  categories: Category[];
}

/** Reads a category of the server's list; throws JsonFormError naming what is wrong. */
export function serverCategoryFromJson(json: unknown): ServerCategory {
  const id = JsonReader.of(json).int('id');
  if (id <= 0) throw new JsonFormError('id', `expected a category id, got ${id}`);
  const category = readCategory(json);
  if (typeof category === 'string') throw new JsonFormError('', category);
  return { ...category, id };
}

/** Reads the list a category call answers. */
export function categoriesFromJson(json: unknown): ServerCategory[] {
  if (!isJsonObject(json)) throw new JsonFormError('', 'expected an object');
  return listOf(JsonReader.of(json), 'categories', serverCategoryFromJson);
}
