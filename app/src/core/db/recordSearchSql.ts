import { BillRecordModel, JsonFormError } from '@morvani/ledger';
import type { SqlExecutor, SqlValue } from '../../platform/sqlite/types.ts';
import type { RecordMatches, RecordQuery, SearchSort } from '../ledger/recordSearch.ts';
import { ACCOUNT_TEXT_INDEX, DEVICE_TEXT_INDEX, type RecordTextIndex } from './recordSearchIndexes.ts';

/** Where a ledger's live records lie: the table, its record id column and the condition for its rows. */
export interface RecordTable {
  readonly table: 'bookingRecords' | 'accountRecords';
  readonly idColumn: 'id' | 'serverId';
  readonly live: string;
  readonly liveParams: readonly SqlValue[];
  readonly textIndex: RecordTextIndex;
  /** Extra JSON fields of each record (an account's records carry their user). */
  readonly extraJson?: string;
}

/** The phone's own records: those not marked deleted. */
export const DEVICE_RECORDS: RecordTable = {
  table: 'bookingRecords',
  idColumn: 'id',
  live: 'isDelete = 0',
  liveParams: [],
  textIndex: DEVICE_TEXT_INDEX,
};

/** The records of `userId` in the account's copy on the phone. */
export const accountCopyRecords = (userId: number): RecordTable => ({
  table: 'accountRecords',
  idColumn: 'serverId',
  live: 'userId = ?',
  liveParams: [userId],
  extraJson: ", 'userId', userId, 'groupId', 0",
  textIndex: ACCOUNT_TEXT_INDEX,
});

const ORDER: Record<SearchSort, (id: string) => string> = {
  newest: (id) => `updateTimestamp DESC, ${id} DESC`,
  oldest: (id) => `updateTimestamp ASC, ${id} ASC`,
  largest: (id) => `money DESC, updateTimestamp DESC, ${id} DESC`,
};

// LIKE's own wildcards in the typed text are matched as themselves.
const likeAnyPart = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// The trigram index can answer a text of three characters or more; a shorter one is looked for row by row.
const INDEXED_TEXT_LENGTH = 3;

// The typed text as one phrase of the index's query language, its quotes doubled.
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

function conditions(
  query: RecordQuery,
  { name, rowid }: RecordTextIndex,
): { where: string[]; params: SqlValue[] } {
  const where: string[] = [];
  const params: SqlValue[] = [];
  const text = query.text.trim();
  if ([...text].length >= INDEXED_TEXT_LENGTH) {
    // The index folds letter case more widely than LIKE does: it narrows the rows, LIKE decides.
    where.push(`${rowid} IN (SELECT rowid FROM ${name} WHERE ${name} MATCH ?)`);
    params.push(phrase(text));
  }
  if (text !== '') {
    where.push("(remark LIKE ? ESCAPE '\\' OR categoryName LIKE ? ESCAPE '\\')");
    params.push(likeAnyPart(text), likeAnyPart(text));
  }
  if (query.type !== 0) {
    where.push('type = ?');
    params.push(query.type);
  }
  if (query.categories.length > 0) {
    where.push(`categoryName IN (${query.categories.map(() => '?').join(', ')})`);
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
  return { where, params };
}

/**
 * The live records of `source` that `query` matches, in its order, with their totals; one statement, whose
 * whole answer crosses the worker boundary as one JSON text.
 */
export async function searchRecords(
  db: SqlExecutor,
  source: RecordTable,
  query: RecordQuery,
): Promise<RecordMatches> {
  const { where, params } = conditions(query, source.textIndex);
  const id = source.idColumn;
  const json = `json_object('id', ${id}, 'money', money, 'remark', remark, 'categoryName', categoryName,
    'image', image, 'type', type, 'isDelete', 0, 'createTime', createTime, 'createTimestamp', createTimestamp,
    'updateTime', updateTime, 'updateTimestamp', updateTimestamp${source.extraJson ?? ''})`;
  const sql = `SELECT json_group_array(${json}) FROM (SELECT * FROM ${source.table}
    WHERE ${[source.live, ...where].join(' AND ')} ORDER BY ${ORDER[query.sort](id)})`;
  const rows: unknown = (await db.json(sql, [...source.liveParams, ...params])) ?? [];
  if (!Array.isArray(rows)) throw new JsonFormError('', 'expected a list of records');
  const records = rows.map((row) => BillRecordModel.fromJson(row));
  let expendMoney = 0;
  let incomeMoney = 0;
  for (const record of records) {
    if (record.isExpense) expendMoney += record.money;
    else incomeMoney += record.money;
  }
  return { records, expendMoney, incomeMoney };
}
