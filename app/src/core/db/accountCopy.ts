import {
  aggregateMonth,
  BillRecordModel,
  type BillRecordModelJson,
  type BillRecordMonth,
  BudgetModel,
  type BudgetModelJson,
  type ChangesPage,
  DateUtil,
  JsonFormError,
  updateTimeDayOf,
  type VersionedChange,
} from '@morvani/ledger';
import type { SqlExecutor, SqlValue } from '../../platform/sqlite/types.ts';
import type { ChartRecord } from '../ledger/Ledger.ts';
import { dropSettledBatches, takenUpload } from './accountCopyTables.ts';
import { replaceCategories } from './categoryTable.ts';
import { RECORD_COLUMNS } from './Dbhelper.ts';
import { accountLedgerKey } from './ledgerKeys.ts';
import { forgetLedgerRules } from './recurringRules.ts';
import { countRemarkUse, forgetRemarkHistory, type RemarkUse } from './remarkHistory.ts';
import { adoptUploaded } from './uploadOutbox.ts';

// Reads and writes of the account's copy of its ledger (see accountCopyTables.ts). A record reads back
// in the server's form: its id is the server's, and it carries the user's id.

/** How the account's records are shown by id: the server's, or while its save waits the copy's own key, negated. */
export const SHOWN_ID = 'COALESCE(serverId, -localId)';
/**
 * The JSON field of a record whose change waits in the outbox: "isSync" 0 (a record without the key counts
 * as sent). For a read from `(SELECT … FROM accountRecords) AS r`.
 */
export const PENDING_JSON = `'isSync', CASE WHEN EXISTS (SELECT 1 FROM accountOutbox o WHERE o.localId = r.localId
  AND NOT ${takenUpload('o')}) THEN 0 END`;

const recordJson = (id: string) => `json_object('id', ${id}, 'money', money, 'remark', remark,
  'categoryName', categoryName, 'image', image, 'type', type, 'isDelete', 0, ${PENDING_JSON},
  'createTime', createTime, 'createTimestamp', createTimestamp, 'updateTime', updateTime,
  'updateTimestamp', updateTimestamp, 'userId', userId, 'groupId', 0)`;
const RECORD_JSON = recordJson(SHOWN_ID);
// A backup carries the server's ids only: a record the server does not have yet goes as a new one (0).
const BACKUP_RECORD_JSON = recordJson('COALESCE(serverId, 0)');

// A month is the records whose updateTime text starts with its "yyyy-MM", as the server groups them: the
// texts from "yyyy-MM" up to the next month's.
const IN_MONTH = 'userId = ? AND updateTime >= ? AND updateTime < ?';
// The server's order within a month's reads.
const SERVER_ORDER = 'updateTimestamp ASC, serverId ASC';

const MONTH_RECORDS = `SELECT json_group_array(${RECORD_JSON}) FROM (SELECT * FROM accountRecords
  WHERE ${IN_MONTH} ORDER BY ${SERVER_ORDER}) AS r`;
const RECORDS_BY_TYPE = `SELECT json_group_array(${RECORD_JSON}) FROM (SELECT * FROM accountRecords
  WHERE ${IN_MONTH} AND type = ? ORDER BY ${SERVER_ORDER}) AS r`;
const CHART_ROWS_BY_TYPE = `SELECT json_group_array(json_array(categoryName, image, money, type, updateTimestamp))
  FROM (SELECT * FROM accountRecords WHERE ${IN_MONTH} AND type = ? ORDER BY ${SERVER_ORDER}) AS r`;
const ALL_RECORDS = `SELECT json_group_array(${BACKUP_RECORD_JSON}) FROM (SELECT * FROM accountRecords
  WHERE userId = ? ORDER BY serverId ASC) AS r`;
const SELECT_BUDGET =
  'SELECT yearMonth, budget, isOpen FROM accountBudgets WHERE userId = ? AND yearMonth = ?';

// A row whose change waits in the outbox is the phone's newer word on it: what the server sends of it
// meanwhile is older, and is neither stored over it nor deleted.
export const RECORD_NOT_PENDING =
  'NOT EXISTS (SELECT 1 FROM accountOutbox o WHERE o.localId = accountRecords.localId)';
export const BUDGET_NOT_PENDING = `NOT EXISTS (SELECT 1 FROM accountOutbox o WHERE o.userId = accountBudgets.userId
  AND o.operation = 'budget' AND json_extract(o.body, '$.yearMonth') = accountBudgets.yearMonth)`;

const STORED_COLUMNS = [...RECORD_COLUMNS, 'version'];
// Nor is a record brought back whose deletion waits to be sent (its server id given as `serverId`).
const deleteNotWaiting = (serverId: string) => `NOT EXISTS (SELECT 1 FROM accountOutbox o
    WHERE o.userId = ? AND o.operation = 'delete' AND json_extract(o.body, '$.id') = ${serverId})`;
const UPSERT_RECORD = `INSERT INTO accountRecords (userId, serverId, ${STORED_COLUMNS.join(', ')})
  SELECT ?, ?, ${STORED_COLUMNS.map(() => '?').join(', ')} WHERE ${deleteNotWaiting('?')}
  ON CONFLICT (userId, serverId) DO UPDATE SET ${STORED_COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')}
  WHERE ${RECORD_NOT_PENDING}`;
const DELETE_RECORD = `DELETE FROM accountRecords WHERE userId = ? AND serverId = ? AND ${RECORD_NOT_PENDING}`;
const UPSERT_BUDGET = `INSERT INTO accountBudgets (userId, yearMonth, budget, isOpen, version) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (userId, yearMonth) DO UPDATE SET budget = excluded.budget, isOpen = excluded.isOpen,
  version = excluded.version WHERE ${BUDGET_NOT_PENDING}`;

function monthBounds(year: number, month: number): [string, string] {
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  const text = (y: number, m: number) => `${y}-${DateUtil.getMonthStr(m)}`;
  return [text(year, month), text(next.year, next.month)];
}

function readRecords(rows: unknown): BillRecordModel[] {
  if (!Array.isArray(rows)) throw new JsonFormError('', 'expected a list of records');
  return rows.map((row) => BillRecordModel.fromJson(row));
}

async function readBudget(db: SqlExecutor, userId: number, yearMonth: string) {
  const [row] = await db.all(SELECT_BUDGET, [userId, yearMonth]);
  return row === undefined ? undefined : BudgetModel.fromJson(row);
}

/** The user's month as the server gives it: day groups by the records' own date texts, totals, budget. */
export async function copyMonth(
  db: SqlExecutor,
  userId: number,
  year: number,
  month: number,
): Promise<BillRecordMonth> {
  const bounds = monthBounds(year, month);
  const [rows, budget] = await Promise.all([
    db.json(MONTH_RECORDS, [userId, ...bounds]),
    readBudget(db, userId, bounds[0]),
  ]);
  return aggregateMonth(readRecords(rows), budget, updateTimeDayOf);
}

/** The user's records of one type in a month, in the server's order. */
export async function copyRecordsByType(
  db: SqlExecutor,
  userId: number,
  type: number,
  year: number,
  month: number,
): Promise<BillRecordModel[]> {
  return readRecords(await db.json(RECORDS_BY_TYPE, [userId, ...monthBounds(year, month), type]));
}

/** What the statistics read of the user's records of one type in a month. */
export async function copyChartRecords(
  db: SqlExecutor,
  userId: number,
  type: number,
  year: number,
  month: number,
): Promise<ChartRecord[]> {
  const rows = await db.json<unknown[][]>(CHART_ROWS_BY_TYPE, [userId, ...monthBounds(year, month), type]);
  return (rows ?? []).map(([categoryName, image, money, type, updateTimestamp]) => ({
    categoryName: String(categoryName),
    image: String(image),
    money: Number(money),
    type: Number(type),
    updateTimestamp: Number(updateTimestamp),
  }));
}

/** Every record and budget of the user's copy, for a backup. */
export async function copyLedger(
  db: SqlExecutor,
  userId: number,
): Promise<{ records: BillRecordModelJson[]; budgets: BudgetModelJson[] }> {
  const records = readRecords(await db.json(ALL_RECORDS, [userId])).map((record) => record.toJson());
  const rows = await db.all(
    'SELECT yearMonth, budget, isOpen FROM accountBudgets WHERE userId = ? ORDER BY yearMonth',
    [userId],
  );
  return { records, budgets: rows.map((row) => BudgetModel.fromJson(row).toJson()) };
}

// What the copy's row of a server record counts in the remark history; null when the copy has none.
async function copiedRemarkUse(db: SqlExecutor, userId: number, serverId: number): Promise<RemarkUse | null> {
  const [row] = await db.all<RemarkUse>(
    'SELECT remark, type, categoryName FROM accountRecords WHERE userId = ? AND serverId = ?',
    [userId, serverId],
  );
  return row === undefined ? null : { ...row, remark: row.remark ?? '' };
}

/**
 * Stores a record as the server has it (by its id), at the server's `version` of the write that stored it
 * (0 when the server's answer did not say; the next pull brings it), unless a change of it waits to be
 * sent; gives whether it did. The remark history moves the record's use from what the copy held to what it
 * holds now.
 */
export async function storeServerRecord(
  db: SqlExecutor,
  userId: number,
  record: BillRecordModel,
  version = 0,
) {
  const before = await copiedRemarkUse(db, userId, record.id);
  const values: SqlValue[] = [...RECORD_COLUMNS.map((column) => record[column]), version];
  const stored = (await db.run(UPSERT_RECORD, [userId, record.id, ...values, userId, record.id])).changes > 0;
  if (stored) {
    const source = { home: 'account', userId } as const;
    if (before) await countRemarkUse(db, source, before, -1);
    await countRemarkUse(db, source, record);
  }
  return stored;
}

// A page's records stored in one statement, each as a JSON array of its columns in STORED_COLUMNS order.
const UPSERT_RECORDS = `INSERT INTO accountRecords (userId, serverId, ${STORED_COLUMNS.join(', ')})
  SELECT ?, json_extract(value, '$[0]'), ${STORED_COLUMNS.map((_, i) => `json_extract(value, '$[${i + 1}]')`).join(', ')}
  FROM json_each(?) WHERE ${deleteNotWaiting("json_extract(value, '$[0]')")}
  ON CONFLICT (userId, serverId) DO UPDATE SET ${STORED_COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')}
  WHERE ${RECORD_NOT_PENDING}`;

/** From how many records a page is stored in one statement, its remark history built again at next use. */
export const MANY_RECORDS = 50;

/**
 * Stores records as the server has them, at their versions, but for those whose changes wait to be sent;
 * gives whether any was stored. A few are counted one by one in the remark history; many (a first fill,
 * a refetched month) go in one statement, and the history is built again from the copy at its next use,
 * which costs less than counting each.
 */
export async function storeServerRecords(
  db: SqlExecutor,
  userId: number,
  records: readonly VersionedChange<BillRecordModel>[],
): Promise<boolean> {
  if (records.length < MANY_RECORDS) {
    let stored = false;
    for (const { value, version } of records)
      stored = (await storeServerRecord(db, userId, value, version)) || stored;
    return stored;
  }
  const rows = records.map(({ value, version }) => [
    value.id,
    ...RECORD_COLUMNS.map((c) => value[c]),
    version,
  ]);
  const stored = (await db.run(UPSERT_RECORDS, [userId, JSON.stringify(rows), userId])).changes > 0;
  if (stored) await forgetRemarkHistory(db, { home: 'account', userId });
  return stored;
}

/**
 * The version of a row the copy holds that is not known to be the server's word on it: a pull passed over
 * it while its change waited (the server's answer to that change may be older than what the pull saw), or
 * the person gave up a refused edit. No write of the server has it, so once nothing of the row waits the
 * check finds its month differing and fetches it again (`staleRowsLeft`).
 */
export const STALE_VERSION = -1;

/** Whether the user's copy holds a row of `STALE_VERSION` of which nothing waits to be sent. */
export async function staleRowsLeft(db: SqlExecutor, userId: number): Promise<boolean> {
  const rows = await db.all(
    `SELECT 1 FROM accountRecords WHERE userId = ? AND version = ? AND ${RECORD_NOT_PENDING} LIMIT 1`,
    [userId, STALE_VERSION],
  );
  return rows.length > 0;
}

/** Removes the record the server deleted, unless a change of it waits to be sent; gives whether it did. */
export async function dropServerRecord(db: SqlExecutor, userId: number, serverId: number) {
  const before = await copiedRemarkUse(db, userId, serverId);
  const dropped = (await db.run(DELETE_RECORD, [userId, serverId])).changes > 0;
  if (dropped && before) await countRemarkUse(db, { home: 'account', userId }, before, -1);
  return dropped;
}

/**
 * Stores a month budget as the server has it, at its `version` (0 when not known), unless a change of it
 * waits to be sent; gives whether it did.
 */
export async function storeServerBudget(db: SqlExecutor, userId: number, budget: BudgetModel, version = 0) {
  const values = [userId, budget.yearMonth, budget.budget, budget.isOpen, version];
  return (await db.run(UPSERT_BUDGET, values)).changes > 0;
}

/** Where the user's copy stands: the changes cursor it is at, and when it was last brought up to date. */
export async function copyState(
  db: SqlExecutor,
  userId: number,
): Promise<{ cursor: number; pulledAt: number | null }> {
  const [row] = await db.all<{ changesCursor: number; pulledAt: number | null }>(
    'SELECT changesCursor, pulledAt FROM accountSync WHERE userId = ?',
    [userId],
  );
  return { cursor: row?.changesCursor ?? 0, pulledAt: row?.pulledAt ?? null };
}

/**
 * Applies one page of the server's changes to the user's copy in one transaction, with the cursor it
 * leads to: records and budgets stored over the copy's, then the deletions and the categories; a refetch
 * first empties the copy (but for rows whose changes wait to be sent). Gives whether the copy changed.
 */
export async function applyChangesPage(
  db: { transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> },
  userId: number,
  page: ChangesPage,
  now: number,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    let changed = false;
    if (page.refetch) {
      const records = await tx.run(`DELETE FROM accountRecords WHERE userId = ? AND ${RECORD_NOT_PENDING}`, [
        userId,
      ]);
      const budgets = await tx.run(`DELETE FROM accountBudgets WHERE userId = ? AND ${BUDGET_NOT_PENDING}`, [
        userId,
      ]);
      changed = records.changes + budgets.changes > 0;
      // Built again from the copy as it will stand, at its next use.
      await forgetRemarkHistory(tx, { home: 'account', userId });
    }
    changed = (await storeServerRecords(tx, userId, page.records)) || changed;
    for (const { value, version } of page.budgets)
      changed = (await storeServerBudget(tx, userId, value, version)) || changed;
    for (const id of page.deletedIds) changed = (await dropServerRecord(tx, userId, id)) || changed;
    await adoptUploaded(tx, userId);
    // A change of the categories still waiting is the phone's word until the server has answered it.
    if (page.categories && !(await categoryChangeWaits(tx, userId))) {
      await replaceCategories(tx, { home: 'account', userId }, page.categories);
      changed = true;
    }
    // Rows passed over for their waiting changes (all of them on a refetch, which names no deletions).
    const passedOver = page.refetch
      ? null
      : [...page.records.map(({ value }) => value.id), ...page.deletedIds];
    await tx.run(
      `UPDATE accountRecords SET version = ? WHERE userId = ? AND serverId IS NOT NULL AND NOT ${RECORD_NOT_PENDING}
        AND (? IS NULL OR serverId IN (SELECT value FROM json_each(?)))`,
      [STALE_VERSION, userId, passedOver && 1, JSON.stringify(passedOver ?? [])],
    );
    await tx.run(
      `INSERT INTO accountSync (userId, changesCursor, pulledAt) VALUES (?, ?, ?)
        ON CONFLICT (userId) DO UPDATE SET changesCursor = excluded.changesCursor, pulledAt = excluded.pulledAt`,
      [userId, page.nextCursor, now],
    );
    return changed;
  });
}

/** Whether a change of the user's categories waits to be sent: the copy's list is then the phone's word. */
export async function categoryChangeWaits(tx: SqlExecutor, userId: number): Promise<boolean> {
  const rows = await tx.all(
    "SELECT 1 FROM accountOutbox WHERE userId = ? AND operation = 'category' LIMIT 1",
    [userId],
  );
  return rows.length > 0;
}

/**
 * How many of the user's records and month budgets have changes waiting in the outbox, refused ones
 * included, with each waiting change of a rule or of the categories: a record counts once however many of
 * its operations wait (a save that has left once cannot take a later edit, which then waits behind it).
 * With `lostOnLogOut`, only those a log-out would lose: not the upload of the phone's own ledger, whose
 * rows stay on the phone until the server has taken them. Uploaded records whose ids a pull has still to
 * bring are not counted.
 */
export async function waitingChanges(
  db: SqlExecutor,
  userId: number,
  { lostOnLogOut = false } = {},
): Promise<number> {
  const [row] = await db.all<{ n: number }>(
    `SELECT count(DISTINCT localId) + count(*) FILTER (WHERE localId IS NULL) AS n FROM accountOutbox o
      WHERE userId = ? AND NOT ${takenUpload('o')} AND (? = 0 OR operation NOT IN ('upload', 'uploadBudget'))`,
    [userId, lostOnLogOut ? 1 : 0],
  );
  return row?.n ?? 0;
}

/** Removes the user's copy from the phone: records, budgets, categories, waiting changes and cursor, in one transaction. */
export function clearCopy(
  db: { transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> },
  userId: number,
): Promise<void> {
  return db.transaction(async (tx) => {
    for (const table of ['accountRecords', 'accountBudgets', 'accountOutbox', 'accountSync']) {
      await tx.run(`DELETE FROM ${table} WHERE userId = ?`, [userId]);
    }
    await tx.run('DELETE FROM ledgerCategories WHERE ledger = ?', [accountLedgerKey(userId)]);
    await forgetRemarkHistory(tx, { home: 'account', userId });
    await forgetLedgerRules(tx, accountLedgerKey(userId));
    await dropSettledBatches(tx);
  });
}
