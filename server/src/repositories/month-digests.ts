import { hashSumHex, type MonthDigestJson } from '@morvani/ledger';
import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../db/migrations/dialect.ts';
import type { Database } from '../db/schema.ts';

/**
 * A record's amount in cents, rounded half away from zero: SQLite's ROUND does so on a double, PostgreSQL's
 * only on a numeric. Stored amounts have at most two decimals, so amount * 100 lies within rounding error
 * of a whole number and both give the cents amountCents gives.
 */
function centsOf(db: Kysely<Database>) {
  return isPostgres(db)
    ? sql<number>`CAST(ROUND(CAST(money * 100 AS NUMERIC)) AS BIGINT)`
    : sql<number>`CAST(ROUND(money * 100) AS INTEGER)`;
}

/**
 * The digests of the user's `months` ("yyyy-MM"), in their order, empty months too: one GROUP BY over the
 * index of the user's months (records_digest_by_user_month) and the months' budgets, read in one snapshot.
 * The hash halves are summed apart, since neither store sums 64-bit values modulo 2^64 (see rowHash).
 */
export async function monthDigests(
  db: Kysely<Database>,
  userId: number,
  months: readonly string[],
): Promise<MonthDigestJson[]> {
  if (months.length === 0) return [];
  const read = await db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => ({
      records: await trx
        .selectFrom('records')
        .select((eb) => [
          'year_month',
          eb.fn.countAll<number>().as('count'),
          eb.fn.sum<number>(centsOf(db)).as('cents'),
          eb.fn.sum<number>('hash_high').as('high_sum'),
          eb.fn.sum<number>('hash_low').as('low_sum'),
        ])
        .where('user_id', '=', userId)
        .where('year_month', 'in', months)
        .groupBy('year_month')
        .execute(),
      budgets: await trx
        .selectFrom('budgets')
        .select(['year_month', 'budget', 'is_open', 'version'])
        .where('user_id', '=', userId)
        .where('year_month', 'in', months)
        .execute(),
    }));
  const sums = new Map(read.records.map((row) => [row.year_month, row]));
  const budgets = new Map(read.budgets.map((row) => [row.year_month, row]));
  return months.map((yearMonth) => {
    const month = sums.get(yearMonth);
    const budget = budgets.get(yearMonth);
    return {
      yearMonth,
      // PostgreSQL's COUNT and SUM are read as numbers (see openPostgres); exact below 2^53.
      count: Number(month?.count ?? 0),
      cents: Number(month?.cents ?? 0),
      hash: hashSumHex(Number(month?.high_sum ?? 0), Number(month?.low_sum ?? 0)),
      budget: budget ? { budget: budget.budget, isOpen: budget.is_open, version: budget.version } : null,
    };
  });
}
