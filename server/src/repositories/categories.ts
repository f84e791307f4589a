import type { Category, CategoryType, ServerCategory } from '@morvani/ledger';
import type { Kysely, Selectable } from 'kysely';
import type { CategoriesTable, Database } from '../db/schema.ts';
import { takeVersions } from './ledger-versions.ts';

function toCategory(row: Selectable<CategoriesTable>): ServerCategory {
  return {
    id: row.id,
    type: row.type as CategoryType,
    name: row.name,
    image: row.image,
    sort: row.sort,
    hidden: row.hidden === 1,
    colour: row.colour,
    seeded: row.seeded === 1,
  };
}

/** The user's categories, expense then income, each in its order. */
export async function userCategories(db: Kysely<Database>, userId: number): Promise<ServerCategory[]> {
  const rows = await db
    .selectFrom('categories')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('type')
    .orderBy('sort')
    .orderBy('name')
    .execute();
  return rows.map(toCategory);
}

/**
 * Takes the version of a write of the user's categories and keeps it as theirs, so that a pull of
 * changes after an earlier version brings the list. Called first in the write's transaction (see
 * takeVersions).
 */
export async function takeCategoriesVersion(db: Kysely<Database>, userId: number): Promise<void> {
  const version = await takeVersions(db, userId, 1);
  await db.updateTable('users').set({ categories_version: version }).where('id', '=', userId).execute();
}

/** Stores new categories of the user. */
export async function insertCategories(
  db: Kysely<Database>,
  userId: number,
  list: readonly Category[],
): Promise<void> {
  if (list.length === 0) return;
  await db
    .insertInto('categories')
    .values(
      list.map((c) => ({
        user_id: userId,
        type: c.type,
        name: c.name,
        image: c.image,
        sort: c.sort,
        hidden: c.hidden ? 1 : 0,
        colour: c.colour,
        seeded: c.seeded ? 1 : 0,
      })),
    )
    .execute();
}

/** What may change of a category in place. */
export type CategoryFields = Partial<Pick<Category, 'name' | 'image' | 'colour' | 'hidden' | 'sort'>>;

export async function updateCategory(
  db: Kysely<Database>,
  id: number,
  fields: CategoryFields,
): Promise<void> {
  const { hidden, ...rest } = fields;
  await db
    .updateTable('categories')
    .set({ ...rest, ...(hidden === undefined ? {} : { hidden: hidden ? 1 : 0 }) })
    .where('id', '=', id)
    .execute();
}

/** Notes that records arriving under `name` of the type belong to category `id` (a name it went by). */
export async function keepFormerName(
  db: Kysely<Database>,
  userId: number,
  type: CategoryType,
  name: string,
  id: number,
): Promise<void> {
  await db
    .insertInto('category_former_names')
    .values({ user_id: userId, type, name, category_id: id })
    .onConflict((conflict) => conflict.columns(['user_id', 'type', 'name']).doUpdateSet({ category_id: id }))
    .execute();
}

/** A name in use again as a category's own is no longer a former name of another. */
export async function dropFormerName(
  db: Kysely<Database>,
  userId: number,
  type: CategoryType,
  name: string,
): Promise<void> {
  await db
    .deleteFrom('category_former_names')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('name', '=', name)
    .execute();
}

/**
 * Deletes category `id`: its former names go to `heir` (the category its records moved to), or are
 * forgotten without one.
 */
export async function deleteCategory(db: Kysely<Database>, id: number, heir: number | null): Promise<void> {
  if (heir === null) await db.deleteFrom('category_former_names').where('category_id', '=', id).execute();
  else {
    await db
      .updateTable('category_former_names')
      .set({ category_id: heir })
      .where('category_id', '=', id)
      .execute();
  }
  await db.deleteFrom('categories').where('id', '=', id).execute();
}

export async function deleteUserCategories(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('category_former_names').where('user_id', '=', userId).execute();
  await db.deleteFrom('categories').where('user_id', '=', userId).execute();
}

/** The current names of former ones of the user, keyed by type and former name ("1:餐饮"). */
export async function currentNamesOf(
  db: Kysely<Database>,
  userId: number,
  names: ReadonlyArray<{ type: number; name: string }>,
): Promise<Map<string, { name: string; image: string }>> {
  const found = new Map<string, { name: string; image: string }>();
  if (names.length === 0) return found;
  const rows = await db
    .selectFrom('category_former_names as f')
    .innerJoin('categories as c', 'c.id', 'f.category_id')
    .select(['f.type', 'f.name as former', 'c.name', 'c.image'])
    .where('f.user_id', '=', userId)
    .where('f.name', 'in', [...new Set(names.map((n) => n.name))])
    .execute();
  for (const row of rows) found.set(`${row.type}:${row.former}`, { name: row.name, image: row.image });
  return found;
}
