import { type Kysely, sql } from 'kysely';
import { isPostgres } from './dialect.ts';

// Before numbers were checked to be finite and amounts to have at most two decimals, a budget of
// "Infinity" and a record of 12.345 could be stored; a backup holding them would not restore. Budgets that
// are not finite become no budget, amounts that are not finite become 0, and the rest go to the cent.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  // SQLite reads 9e999 as infinity; it keeps no NaN (which it stores as NULL, and the columns are NOT NULL).
  const notFinite = (column: string) =>
    postgres
      ? sql`${sql.ref(column)} IN ('Infinity'::float8, '-Infinity'::float8, 'NaN'::float8)`
      : sql`${sql.ref(column)} IN (9e999, -9e999)`;
  await sql`UPDATE budgets SET budget = 0, is_open = 0 WHERE ${notFinite('budget')}`.execute(db);
  await sql`UPDATE records SET money = 0 WHERE ${notFinite('money')}`.execute(db);
  const cents = postgres ? sql`ROUND(money::numeric, 2)::float8` : sql`ROUND(money, 2)`;
  await sql`UPDATE records SET money = ${cents} WHERE money <> ${cents}`.execute(db);
}

// What was cleaned cannot be told from what was stored so; going down leaves it as it is.
export async function down(): Promise<void> {}
