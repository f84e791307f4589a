import { CompiledQuery, type Kysely } from 'kysely';
import { isPostgres } from '../db/migrations/dialect.ts';
import type { Database } from '../db/schema.ts';

/** Between the fields of `MonthEntries.records`; JSON string quoting never leaves this character bare. */
export const FIELD_SEPARATOR = '\u0001';

/**
 * A user's month as one row of the store: its budget and all its records in one text, so that a month of
 * a hundred records is one value to read instead of a hundred row objects. The text is five fields per
 * record, all joined by FIELD_SEPARATOR: the record's day ("yyyy-MM-dd" of its own date text), its type,
 * its amount written exactly, and its reply JSON before and after the amount. The amount is left to the
 * caller to write because neither store writes a double as JavaScript does (SQLite keeps 15 digits and
 * writes 100 as 100.0; PostgreSQL writes 0.00001 as 1e-05).
 */
export interface MonthEntries {
  /** The records by day, then time, then id, oldest first; null when the month has none. */
  records: string | null;
  budget: number | null;
  is_open: number | null;
  /** The user's store version that this read saw (see the store_versions table). */
  version: number;
}

/** The fields of one record in `MonthEntries.records`, as a format text and the columns for its %s. */
function recordFormat(quote: (column: string) => string, exactMoney: string) {
  const parts: Array<[text: string, value: string]> = [
    ['', 'substr(update_time, 1, 10)'],
    [FIELD_SEPARATOR, 'type'],
    [FIELD_SEPARATOR, exactMoney],
    [`${FIELD_SEPARATOR}{"id":`, 'id'],
    // The amount goes here.
    [`,"money":${FIELD_SEPARATOR},"remark":`, quote('remark')],
    [',"categoryName":', quote('category_name')],
    [',"image":', quote('image')],
    [',"type":', 'type'],
    // A deleted record is no longer stored.
    [',"isDelete":0,"createTime":', quote('create_time')],
    [',"createTimestamp":', 'create_timestamp'],
    [',"updateTime":', quote('update_time')],
    [',"updateTimestamp":', 'update_timestamp'],
    [',"userId":', 'user_id'],
    [',"groupId":', 'group_id'],
  ];
  const format = `'${parts.map(([text]) => `${text}%s`).join('')}}'`;
  return `${format}, ${parts.map(([, value]) => value).join(', ')}`;
}

/**
 * The SELECT of a month, in one row whether or not the month has records or a budget. `quote` is the
 * store's own JSON string quoting, which escapes exactly as JSON.stringify does (checked for every code
 * point); the keys and their order are those of the record's reply form. The user's store version comes
 * from the same statement, so it is the version of exactly what was read. Parameters, in the order they
 * appear: the user, then the user and the month twice.
 */
function monthSql(dialect: {
  quote: (column: string) => string;
  exactMoney: string;
  format: string;
  aggregate: (value: string, order: string) => string;
  dayOrder: string;
  parameter: (n: number) => string;
}): string {
  const record = `${dialect.format}(${recordFormat(dialect.quote, dialect.exactMoney)})`;
  const order = `substr(update_time, 1, 10)${dialect.dayOrder}, update_timestamp, id`;
  const p = dialect.parameter;
  return `SELECT month.records, budgets.budget, budgets.is_open,
  COALESCE((SELECT version FROM store_versions WHERE user_id = ${p(1)}), 0) AS version
FROM (SELECT ${dialect.aggregate(record, order)} AS records FROM records
  WHERE user_id = ${p(2)} AND year_month = ${p(3)}) AS month
LEFT JOIN budgets ON budgets.user_id = ${p(4)} AND budgets.year_month = ${p(5)}`;
}

const SQLITE_SQL = monthSql({
  quote: (column) => `json_quote(${column})`,
  // 17 significant digits give the double back exactly.
  exactMoney: `printf('%!.17g', money)`,
  format: 'printf',
  aggregate: (value, order) => `group_concat(${value}, '${FIELD_SEPARATOR}' ORDER BY ${order})`,
  dayOrder: '',
  parameter: () => '?',
});

const POSTGRES_SQL = monthSql({
  quote: (column) => `to_json(${column})::text`,
  // PostgreSQL writes a double in its shortest exact form.
  exactMoney: 'CAST(money AS TEXT)',
  format: 'format',
  aggregate: (value, order) => `string_agg(${value}, '${FIELD_SEPARATOR}' ORDER BY ${order})`,
  // Days compare by their characters, as in JavaScript and SQLite, whatever the database's locale.
  dayOrder: ' COLLATE "C"',
  parameter: (n) => `$${n}`,
});

/** The user's month ("yyyy-MM"): its records in the month reply's order and its budget. */
export async function monthEntries(
  db: Kysely<Database>,
  userId: number,
  yearMonth: string,
): Promise<MonthEntries> {
  const sql = isPostgres(db) ? POSTGRES_SQL : SQLITE_SQL;
  const result = await db.executeQuery<MonthEntries>(
    CompiledQuery.raw(sql, [userId, userId, yearMonth, userId, yearMonth]),
  );
  const month = result.rows[0];
  if (!month) throw new Error('the month query answered no row');
  return month;
}
