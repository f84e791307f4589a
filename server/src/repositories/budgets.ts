import { BudgetModel } from '@morvani/ledger';
import type { Kysely, Selectable } from 'kysely';
import type { BudgetsTable, Database } from '../db/schema.ts';
import { takeVersions } from './ledger-versions.ts';

function toBudget(row: Selectable<BudgetsTable>): BudgetModel {
  return new BudgetModel({ yearMonth: row.year_month, budget: row.budget, isOpen: row.is_open });
}

/** The user's budget of a month ("yyyy-MM"), or null when none was set. */
export async function findBudget(
  db: Kysely<Database>,
  userId: number,
  yearMonth: string,
): Promise<BudgetModel | null> {
  const row = await db
    .selectFrom('budgets')
    .selectAll()
    .where('user_id', '=', userId)
    .where('year_month', '=', yearMonth)
    .executeTakeFirst();
  return row ? toBudget(row) : null;
}

/**
 * Stores the budget of a month ("yyyy-MM" in `budget.yearMonth`). With `keepExisting` a month that already
 * has a budget keeps it, and its version; otherwise the new one replaces it. Takes its version first,
 * inside the caller's transaction (see takeVersions).
 */
export async function saveBudget(
  db: Kysely<Database>,
  userId: number,
  budget: BudgetModel,
  keepExisting: boolean,
): Promise<void> {
  const version = await takeVersions(db, userId, 1);
  const values = { budget: budget.budget, is_open: budget.isOpen, version };
  await db
    .insertInto('budgets')
    .values({ user_id: userId, year_month: budget.yearMonth, ...values })
    .onConflict((conflict) => {
      const target = conflict.columns(['user_id', 'year_month']);
      return keepExisting ? target.doNothing() : target.doUpdateSet(values);
    })
    .execute();
}

export async function deleteUserBudgets(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('budgets').where('user_id', '=', userId).execute();
}

/** Every budget of the user, by month. */
export async function userBudgets(db: Kysely<Database>, userId: number): Promise<BudgetModel[]> {
  const rows = await db
    .selectFrom('budgets')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('year_month')
    .execute();
  return rows.map(toBudget);
}

/** The user's budgets set after `version`, in version order, at most `limit`; of one month when given. */
export async function budgetsChangedAfter(
  db: Kysely<Database>,
  userId: number,
  version: number,
  limit: number,
  yearMonth?: string,
): Promise<Array<{ budget: BudgetModel; version: number }>> {
  let query = db.selectFrom('budgets').selectAll().where('user_id', '=', userId);
  if (yearMonth !== undefined) query = query.where('year_month', '=', yearMonth);
  const rows = await query.where('version', '>', version).orderBy('version').limit(limit).execute();
  return rows.map((row) => ({ budget: toBudget(row), version: row.version }));
}

/** Which of `months` ("yyyy-MM") the user has a budget for. */
export async function budgetMonths(
  db: Kysely<Database>,
  userId: number,
  months: readonly string[],
): Promise<Set<string>> {
  if (months.length === 0) return new Set();
  const rows = await db
    .selectFrom('budgets')
    .select('year_month')
    .where('user_id', '=', userId)
    .where('year_month', 'in', [...new Set(months)])
    .execute();
  return new Set(rows.map((row) => row.year_month));
}
