import { hashSumHex, type MonthDigestBudget, type MonthDigestJson } from '@morvani/ledger';
import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../db/migrations/dialect.ts';
import type { Database } from '../db/schema.ts';

/**
 * The sum of the records' amounts in cents, each rounded half away from zero (see amountCents). Stored
 * amounts have at most two decimals, so amount * 100 lies within rounding error of a whole number and
 * both stores find the cents amountCents finds. SQLite's ROUND of a double adds a half away from zero and
 * cuts the fraction off; PostgreSQL's does not round half away, so it is written out in the same steps,
 * in doubles: rounding through numeric took as long as the rest of the GROUP BY. The cents are whole
 * numbers far below 2^53, so their sum in doubles is exact.
 */
function centsSum(db: Kysely<Database>) {
  return isPostgres(db)
    ? sql<number>`CAST(SUM(SIGN(money) * FLOOR(ABS(money * 100) + 0.5)) AS BIGINT)`
    : sql<number>`SUM(CAST(ROUND(money * 100) AS INTEGER))`;
}

/**
 * The statement of a digest: the records' sums per month, then the months' budgets. One statement, so
 * one snapshot of both tables.
 */
export function monthDigestsQuery(db: Kysely<Database>, userId: number, months: readonly string[]) {
  return db
    .selectFrom('records')
    .select((eb) => [
      'year_month',
      eb.fn.countAll<number>().as('count'),
      centsSum(db).as('cents'),
      eb.fn.sum<number>('hash_high').as('high_sum'),
      eb.fn.sum<number>('hash_low').as('low_sum'),
      sql<number | null>`NULL`.as('budget'),
      sql<number | null>`NULL`.as('is_open'),
      sql<number | null>`NULL`.as('version'),
    ])
    .where('user_id', '=', userId)
    .where('year_month', 'in', months)
    .groupBy('year_month')
    .unionAll(
      db
        .selectFrom('budgets')
        .select([
          'year_month',
          sql<number>`0`.as('count'),
          sql<number>`0`.as('cents'),
          sql<number>`0`.as('high_sum'),
          sql<number>`0`.as('low_sum'),
          'budget',
          'is_open',
          'version',
        ])
        .where('user_id', '=', userId)
        .where('year_month', 'in', months),
    );
}

/**
 * The digests of the user's `months` ("yyyy-MM"), in their order, empty months too: one GROUP BY over the
 * index of the user's months (records_digest_by_user_month) and the months' budgets.
 * The hash halves are summed apart, since neither store sums 64-bit values modulo 2^64 (see rowHash).
 */
export async function monthDigests(
  db: Kysely<Database>,
  userId: number,
  months: readonly string[],
): Promise<MonthDigestJson[]> {
  if (months.length === 0) return [];
  const rows = await monthDigestsQuery(db, userId, months).execute();
  const sums = new Map<string, (typeof rows)[number]>();
  const budgets = new Map<string, MonthDigestBudget>();
  for (const row of rows) {
    if (row.budget === null) sums.set(row.year_month, row);
    else
      budgets.set(row.year_month, {
        budget: row.budget,
        isOpen: Number(row.is_open),
        version: Number(row.version),
      });
  }
  return months.map((yearMonth) => {
    const month = sums.get(yearMonth);
    return {
      yearMonth,
      // PostgreSQL's COUNT and SUM are read as numbers (see openPostgres); exact below 2^53.
      count: Number(month?.count ?? 0),
      cents: Number(month?.cents ?? 0),
      hash: hashSumHex(Number(month?.high_sum ?? 0), Number(month?.low_sum ?? 0)),
      budget: budgets.get(yearMonth) ?? null,
    };
  });
}
