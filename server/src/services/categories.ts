import {
  BillRecordModel,
  type Category,
  type CategoryAddJson,
  type CategoryChange,
  type CategoryOrderJson,
  CategoryProblem,
  type CategoryType,
  type CategoryUpdateJson,
  categoryNameProblem,
  checkCategoryChange,
  type ServerCategory,
} from '@morvani/ledger';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { refuse } from '../refusal.ts';
import {
  type CategoryFields,
  currentNamesOf,
  deleteCategory,
  dropFormerName,
  insertCategories,
  keepFormerName,
  takeCategoriesVersion,
  updateCategory,
  userCategories,
} from '../repositories/categories.ts';
import { categoryRecordCount, refileRecords } from '../repositories/records.ts';
import { lockUser } from '../repositories/users.ts';

// Every write of the user's categories runs in one transaction, which takes the categories' version
// first (and so the user's lock: writes of one user come one after another), checks the change against
// the categories as they stand with the rule the phone checks too, and answers the list after it.

const refusal = (error: unknown) =>
  error instanceof CategoryProblem ? refuse.invalid(error.message) : (error as Error);

function check(list: readonly Category[], change: CategoryChange, uses = 0): void {
  try {
    checkCategoryChange(list, change, uses);
  } catch (error) {
    throw refusal(error);
  }
}

function ownCategory(list: readonly ServerCategory[], id: number): ServerCategory {
  const found = list.find((c) => c.id === id);
  if (!found) throw refuse.categoryNotFound();
  return found;
}

async function writing(
  trx: Transaction<Database>,
  userId: number,
  write: (list: ServerCategory[]) => Promise<void>,
): Promise<ServerCategory[]> {
  await takeCategoriesVersion(trx, userId);
  await write(await userCategories(trx, userId));
  return userCategories(trx, userId);
}

/**
 * Gives a user without categories the ones a new ledger starts with, as the phone's lists hold them: the
 * server adds none of its own. A user who has categories keeps them, and nothing is written.
 */
export async function seedCategories(
  trx: Transaction<Database>,
  userId: number,
  seed: readonly Category[],
): Promise<ServerCategory[]> {
  await lockUser(trx, userId);
  if ((await userCategories(trx, userId)).length > 0) return userCategories(trx, userId);
  seed.forEach((category, i) => {
    const taken = seed.slice(0, i).filter((c) => c.type === category.type);
    const problem = categoryNameProblem(
      category.name,
      taken.map((c) => c.name),
    );
    if (problem) throw refuse.invalid(problem);
  });
  return writing(trx, userId, () => insertCategories(trx, userId, seed));
}

export function addCategory(
  trx: Transaction<Database>,
  userId: number,
  body: CategoryAddJson,
): Promise<ServerCategory[]> {
  return writing(trx, userId, async (list) => {
    check(list, { op: 'add', ...body });
    const last = Math.max(0, ...list.filter((c) => c.type === body.type).map((c) => c.sort));
    await dropFormerName(trx, userId, body.type, body.name);
    await insertCategories(trx, userId, [{ ...body, sort: last + 1, hidden: false, seeded: false }]);
  });
}

/** Changes a category in place; a new name or image is written on its records too. */
export function changeCategory(
  trx: Transaction<Database>,
  userId: number,
  body: CategoryUpdateJson,
): Promise<ServerCategory[]> {
  return writing(trx, userId, async (list) => {
    const category = ownCategory(list, body.id);
    const { type } = category;
    const renamed = body.name !== undefined && body.name !== category.name;
    if (renamed) check(list, { op: 'rename', type, name: category.name, to: body.name as string });
    if (body.colour !== undefined)
      check(list, { op: 'colour', type, name: category.name, colour: body.colour });
    const fields: CategoryFields = {
      name: body.name,
      image: body.image,
      colour: body.colour,
      hidden: body.hidden,
    };
    await updateCategory(trx, category.id, fields);
    const now = { name: body.name ?? category.name, image: body.image ?? category.image };
    if (renamed) {
      await dropFormerName(trx, userId, type, now.name);
      await keepFormerName(trx, userId, type, category.name, category.id);
    }
    if (renamed || now.image !== category.image) {
      await refileRecords(trx, userId, type, category.name, now);
    }
  });
}

/** Puts every category of a type in the order given. */
export function orderCategories(
  trx: Transaction<Database>,
  userId: number,
  body: CategoryOrderJson,
): Promise<ServerCategory[]> {
  return writing(trx, userId, async (list) => {
    const names = body.ids.map((id) => ownCategory(list, id).name);
    check(list, { op: 'order', type: body.type, names });
    for (const [position, id] of body.ids.entries()) {
      await updateCategory(trx, id, { sort: position + 1 });
    }
  });
}

/**
 * Deletes an own category: one that records use only with `moveTo`, the category its records go to
 * first (and under which records arriving under its name are filed from then on).
 */
export function removeCategory(
  trx: Transaction<Database>,
  userId: number,
  id: number,
  moveTo: number | null,
): Promise<ServerCategory[]> {
  return writing(trx, userId, async (list) => {
    const category = ownCategory(list, id);
    const target = moveTo === null ? null : ownCategory(list, moveTo);
    const uses = await categoryRecordCount(trx, userId, category.type, category.name);
    const { type, name } = category;
    check(list, { op: 'delete', type, name, moveTo: target?.name ?? null }, uses);
    if (target) {
      await refileRecords(trx, userId, category.type, category.name, target);
      await keepFormerName(trx, userId, category.type, category.name, target.id);
    }
    await deleteCategory(trx, category.id, target?.id ?? null);
  });
}

/**
 * The records as the user's ledger files them: one under a name a category went by before a rename (or of
 * a category deleted into another) takes the current name and image.
 */
export async function fileUnderCurrentNames(
  db: Kysely<Database>,
  userId: number,
  records: readonly BillRecordModel[],
): Promise<BillRecordModel[]> {
  const current = await currentNamesOf(
    db,
    userId,
    records.map((r) => ({ type: r.type, name: r.categoryName })),
  );
  if (current.size === 0) return [...records];
  return records.map((record) => {
    const now = current.get(`${record.type as CategoryType}:${record.categoryName}`);
    return now
      ? new BillRecordModel({ ...record.toJson(), categoryName: now.name, image: now.image })
      : record;
  });
}
