import { BillRecordModel, JsonFormError } from '@morvani/ledger';
import type { SqlExecutor, SqlValue } from '../../platform/sqlite/types.ts';
import type { RecordQuery, SearchCursor, SearchSort, SearchTotals } from '../ledger/recordSearch.ts';
import {
  ACCOUNT_TEXT_INDEX,
  DEVICE_TEXT_INDEX,
  hasTextIndex,
  type RecordTextIndex,
} from './recordSearchIndexes.ts';

/** Where a ledger's live records lie: the table, its record id column and the condition for its rows. */
export interface RecordTable {
  readonly table: 'bookingRecords' | 'accountRecords';
  /** The column, or expression, of the id a record is shown by. */
  readonly idColumn: string;
  readonly live: string;
  readonly liveParams: readonly SqlValue[];
  /** The condition that keeps to this ledger's rows in the indexes a search reads first ('' for all rows). */
  readonly scope: string;
  readonly scopeParams: readonly SqlValue[];
  /**
   * Whether a search of categories without a text starts from the category index. The account's month
   * index leads with the user and covers every column, which the planner prefers for any of the user's
   * rows, reading all of them; on the device's records it picks well between categories and dates itself.
   */
  readonly categoryHits: boolean;
  readonly textIndex: RecordTextIndex;
  /** Extra JSON fields of each record (an account's records carry their user), read from `r`. */
  readonly extraJson?: string;
}

/** The phone's own records: those not marked deleted. */
export const DEVICE_RECORDS: RecordTable = {
  table: 'bookingRecords',
  idColumn: 'id',
  live: 'isDelete = 0',
  liveParams: [],
  scope: '',
  scopeParams: [],
  categoryHits: false,
  textIndex: DEVICE_TEXT_INDEX,
};

/** The records of `userId` in the account's copy on the phone. */
export const accountCopyRecords = (userId: number): RecordTable => ({
  table: 'accountRecords',
  idColumn: 'serverId',
  live: 'userId = ?',
  liveParams: [userId],
  scope: 'userId = ?',
  scopeParams: [userId],
  categoryHits: true,
  extraJson: ", 'userId', userId, 'groupId', 0",
  textIndex: ACCOUNT_TEXT_INDEX,
});

interface Statement {
  sql: string;
  params: SqlValue[];
}

const ORDER: Record<SearchSort, (id: string) => string> = {
  newest: (id) => `updateTimestamp DESC, ${id} DESC`,
  oldest: (id) => `updateTimestamp ASC, ${id} ASC`,
  largest: (id) => `money DESC, updateTimestamp DESC, ${id} DESC`,
};

// The rows that come after the cursor in each order. The leading column is also bounded alone, which the
// planner can read as a range of the index that leads with it.
const AFTER: Record<SearchSort, (id: string, after: SearchCursor) => Statement> = {
  newest: (id, { updateTimestamp, id: last }) => ({
    sql: `updateTimestamp <= ? AND (updateTimestamp < ? OR ${id} < ?)`,
    params: [updateTimestamp, updateTimestamp, last],
  }),
  oldest: (id, { updateTimestamp, id: last }) => ({
    sql: `updateTimestamp >= ? AND (updateTimestamp > ? OR ${id} > ?)`,
    params: [updateTimestamp, updateTimestamp, last],
  }),
  largest: (id, { money, updateTimestamp, id: last }) => ({
    sql: `money <= ? AND (money < ? OR updateTimestamp < ? OR (updateTimestamp = ? AND ${id} < ?))`,
    params: [money, money, updateTimestamp, updateTimestamp, last],
  }),
};

// LIKE's own wildcards in the typed text are matched as themselves.
const likeAnyPart = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// The trigram index can answer a text of three characters or more; a shorter one is looked for in the
// narrow index of the remarks and category names, row by row.
const INDEXED_TEXT_LENGTH = 3;

const TEXT_MATCH = "(remark LIKE ? ESCAPE '\\' OR categoryName LIKE ? ESCAPE '\\')";

// The typed text as one phrase of the index's query language, its quotes doubled.
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

/**
 * The rows of `source` that may match, by the record table's rowid ("hit"), or null when no small index
 * narrows them: those whose text may match, or else those of the categories. Read from the small indexes,
 * so a search reads the record table only for its matches; the full conditions decide.
 */
function hits(source: RecordTable, query: RecordQuery, text: string, textIndex: boolean): Statement | null {
  const { name, rowid } = source.textIndex;
  if (textIndex && [...text].length >= INDEXED_TEXT_LENGTH) {
    return { sql: `SELECT rowid AS hit FROM ${name} WHERE ${name} MATCH ?`, params: [phrase(text)] };
  }
  const scoped = (condition: string, params: readonly SqlValue[]): Statement => ({
    sql: `SELECT ${rowid} AS hit FROM ${source.table}
      WHERE ${[source.scope, condition].filter((part) => part !== '').join(' AND ')}`,
    params: [...source.scopeParams, ...params],
  });
  if (text !== '') return scoped(TEXT_MATCH, [likeAnyPart(text), likeAnyPart(text)]);
  if (source.categoryHits && query.categories.length > 0)
    return scoped(categoriesIn(query.categories), query.categories);
  return null;
}

const categoriesIn = (categories: readonly string[]) =>
  `categoryName IN (${categories.map(() => '?').join(', ')})`;

function conditions(query: RecordQuery, text: string): Statement {
  const where: string[] = [];
  const params: SqlValue[] = [];
  // The trigram index folds letter case more widely than LIKE does: it narrows the rows, LIKE decides.
  if (text !== '') {
    where.push(TEXT_MATCH);
    params.push(likeAnyPart(text), likeAnyPart(text));
  }
  if (query.type !== 0) {
    where.push('type = ?');
    params.push(query.type);
  }
  if (query.categories.length > 0) {
    where.push(categoriesIn(query.categories));
    params.push(...query.categories);
  }
  const bounds = [
    ['money >= ?', query.minMoney],
    ['money <= ?', query.maxMoney],
    ['updateTimestamp >= ?', query.from],
    ['updateTimestamp <= ?', query.to],
  ] as const;
  for (const [condition, value] of bounds) {
    if (value === null) continue;
    where.push(condition);
    params.push(value);
  }
  return { sql: where.join(' AND '), params };
}

// The hits lead (CROSS JOIN keeps them the outer loop) and each one fetches its row: the planner would
// otherwise often read the whole of the wide month index, which covers every column, and test every row.
function fromClause(source: RecordTable, hits: Statement | null): string {
  if (hits === null) return source.table;
  return `(${hits.sql}) CROSS JOIN ${source.table} ON ${source.table}.${source.textIndex.rowid} = hit`;
}

/** The rows of `source` that `query` matches: the FROM and WHERE of a search, with their parameters. */
async function matching(db: SqlExecutor, source: RecordTable, query: RecordQuery): Promise<Statement> {
  const text = query.text.trim();
  const narrowed = hits(source, query, text, text !== '' && (await hasTextIndex(db, source.textIndex)));
  const filters = conditions(query, text);
  const where = [source.live, filters.sql].filter((condition) => condition !== '').join(' AND ');
  return {
    sql: `FROM ${fromClause(source, narrowed)} WHERE ${where}`,
    params: [...(narrowed?.params ?? []), ...source.liveParams, ...filters.params],
  };
}

/**
 * How many live records of `source` match `query`, and their totals by type, in one aggregate statement.
 * The amounts are added in cents, which stay exact.
 */
export async function searchTotals(
  db: SqlExecutor,
  source: RecordTable,
  query: RecordQuery,
): Promise<SearchTotals> {
  const rows = await matching(db, source, query);
  const cents = (type: string) => `SUM(CASE WHEN type ${type} THEN CAST(ROUND(money * 100) AS INTEGER) END)`;
  const sql = `SELECT json_object('count', COUNT(*), 'expend', ${cents('= 1')}, 'income', ${cents('<> 1')})
    ${rows.sql}`;
  const totals = await db.json<{ count: number; expend: number | null; income: number | null }>(
    sql,
    rows.params,
  );
  if (totals === null) throw new JsonFormError('', 'expected the totals of a search');
  return {
    count: totals.count,
    expendMoney: (totals.expend ?? 0) / 100,
    incomeMoney: (totals.income ?? 0) / 100,
  };
}

/**
 * At most `limit` of the live records of `source` that `query` matches, in its order, starting after the
 * record `after` (from the first when null); one statement, whose answer crosses the worker boundary as
 * one JSON text.
 */
export async function searchPage(
  db: SqlExecutor,
  source: RecordTable,
  query: RecordQuery,
  after: SearchCursor | null,
  limit: number,
): Promise<BillRecordModel[]> {
  const rows = await matching(db, source, query);
  const id = source.idColumn;
  const next = after === null ? null : AFTER[query.sort](id, after);
  const json = `json_object('id', ${id}, 'money', money, 'remark', remark, 'categoryName', categoryName,
    'image', image, 'type', type, 'isDelete', 0, 'createTime', createTime, 'createTimestamp', createTimestamp,
    'updateTime', updateTime, 'updateTimestamp', updateTimestamp${source.extraJson ?? ''})`;
  const sql = `SELECT json_group_array(${json}) FROM (SELECT * ${rows.sql}${next ? ` AND ${next.sql}` : ''}
    ORDER BY ${ORDER[query.sort](id)} LIMIT ?) AS r`;
  const found: unknown = (await db.json(sql, [...rows.params, ...(next?.params ?? []), limit])) ?? [];
  if (!Array.isArray(found)) throw new JsonFormError('', 'expected a list of records');
  return found.map((row) => BillRecordModel.fromJson(row));
}
