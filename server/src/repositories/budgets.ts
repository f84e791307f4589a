import { BudgetModel } from '@morvani/ledger';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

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
  return row ? new BudgetModel({ yearMonth: row.year_month, budget: row.budget, isOpen: row.is_open }) : null;
}

/**
 * Stores the budget of a month ("yyyy-MM" in `budget.yearMonth`). With `keepExisting` a month that already
 * has a budget keeps it; otherwise the new one replaces it.
 */
export async function saveBudget(
  db: Kysely<Database>,
  userId: number,
  budget: BudgetModel,
  keepExisting: boolean,
): Promise<void> {
  const values = { budget: budget.budget, is_open: budget.isOpen };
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
