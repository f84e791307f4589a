import { isJsonObject } from '../json/JsonReader.ts';
import { categoryColour } from './categoryColours.ts';

/** A record type that has categories: 1 expense, 2 income. */
export type CategoryType = 1 | 2;

/** A category of a ledger as the entry grid, the category page and the backup take it. */
export interface Category {
  type: CategoryType;
  name: string;
  /** Base name of its image in the bundled set. */
  image: string;
  /** Position in its type's grid, ascending. */
  sort: number;
  /** Left out of the entry grid; its records keep showing it. */
  hidden: boolean;
  /** A palette key (CATEGORY_COLOURS), or null for the theme's colours. */
  colour: string | null;
  /** One of the categories every ledger starts with: it can be renamed and hidden, never deleted. */
  seeded: boolean;
}

/** The longest name a category may have, in characters, as the grid shows them. */
export const CATEGORY_NAME_MAX = 4;

/** Why a name cannot be a category's, or null when it can. `taken` holds the other names of its type. */
export function categoryNameProblem(name: string, taken: readonly string[]): string | null {
  if (name.trim() === '') return '请填写分类名称';
  if (name !== name.trim()) return '分类名称前后不能有空格';
  if (Array.from(name).length > CATEGORY_NAME_MAX) return `分类名称最多${CATEGORY_NAME_MAX}个字`;
  if (taken.includes(name)) return `已有名为“${name}”的分类`;
  return null;
}

/** Reads a category from its JSON form; gives a problem text instead when a field is wrong. */
export function readCategory(json: unknown): Category | string {
  if (!isJsonObject(json)) return '分类应为一个对象';
  const { type, name, image, sort, hidden, colour, seeded } = json;
  if (type !== 1 && type !== 2) return '分类的类型应为 1 或 2';
  if (typeof name !== 'string') return '分类缺少名称';
  const nameProblem = categoryNameProblem(name, []);
  if (nameProblem) return nameProblem;
  if (typeof image !== 'string' || !/^[a-z0-9_-]{1,40}$/.test(image)) return `分类“${name}”的图标不对`;
  if (typeof sort !== 'number' || !Number.isSafeInteger(sort)) return `分类“${name}”的顺序应为整数`;
  if (typeof hidden !== 'boolean' || typeof seeded !== 'boolean') return `分类“${name}”的设置不对`;
  if (colour !== null && !categoryColour(typeof colour === 'string' ? colour : null))
    return `分类“${name}”的颜色不对`;
  return { type, name, image, sort, hidden, colour: colour as string | null, seeded };
}

/** A change of a ledger's categories, as the category page makes it and the server takes it. */
export type CategoryChange =
  | { op: 'add'; type: CategoryType; name: string; image: string; colour: string | null }
  | { op: 'rename'; type: CategoryType; name: string; to: string }
  | { op: 'order'; type: CategoryType; names: string[] }
  | { op: 'hide'; type: CategoryType; name: string; hidden: boolean }
  | { op: 'colour'; type: CategoryType; name: string; colour: string | null }
  /** Deletes an own category; its records, if any, go to `moveTo` first. */
  | { op: 'delete'; type: CategoryType; name: string; moveTo: string | null };

/** A category change that cannot be made; the message is for the person as it stands. */
export class CategoryProblem extends Error {
  override readonly name = 'CategoryProblem';
}

/** The category a change names, or the problem that none of that name exists. */
export function namedCategory(list: readonly Category[], type: CategoryType, name: string): Category {
  const found = list.find((c) => c.type === type && c.name === name);
  if (!found) throw new CategoryProblem(`没有名为“${name}”的分类`);
  return found;
}

/**
 * Checks a change against the categories as they stand, before anything is written: the names, the
 * palette, and that a seeded category is never deleted nor one in use without a category for its records.
 * `uses` is how many records the deleted category holds.
 */
export function checkCategoryChange(list: readonly Category[], change: CategoryChange, uses = 0): void {
  const namesOf = (except?: string) =>
    list.filter((c) => c.type === change.type && c.name !== except).map((c) => c.name);
  const fail = (problem: string | null) => {
    if (problem) throw new CategoryProblem(problem);
  };
  switch (change.op) {
    case 'add':
      fail(categoryNameProblem(change.name, namesOf()));
      if (change.colour !== null && !categoryColour(change.colour)) fail('没有这种颜色');
      return;
    case 'rename':
      namedCategory(list, change.type, change.name);
      fail(categoryNameProblem(change.to, namesOf(change.name)));
      return;
    case 'order': {
      const sorted = (names: readonly string[]) => [...names].sort().join('\n');
      if (sorted(change.names) !== sorted(namesOf())) fail('分类已变化，请刷新后再排序');
      return;
    }
    case 'hide':
      namedCategory(list, change.type, change.name);
      return;
    case 'colour':
      namedCategory(list, change.type, change.name);
      if (change.colour !== null && !categoryColour(change.colour)) fail('没有这种颜色');
      return;
    case 'delete': {
      if (namedCategory(list, change.type, change.name).seeded) fail('预置的分类不能删除，可以隐藏');
      if (change.moveTo === null) {
        if (uses > 0) fail(`该分类下有${uses}条记录，请先把它们移到其他分类`);
        return;
      }
      if (change.moveTo === change.name) fail('请选择另一个分类');
      namedCategory(list, change.type, change.moveTo);
    }
  }
}
