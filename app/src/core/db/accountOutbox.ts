import {
  BillRecordModel,
  BudgetModel,
  type Category,
  type CategoryChange,
  DateUtil,
  type MadeDayJson,
  type RecurringRuleJson,
} from '@morvani/ledger';
import type { SqlExecutor, SqlValue } from '../../platform/sqlite/types.ts';
import { REFUSED_PREFIX } from '../ledger/syncNotes.ts';
import { categoryChangeWaits, dropServerRecord, STALE_VERSION } from './accountCopy.ts';
import { takenUpload } from './accountCopyTables.ts';
import { replaceCategories } from './categoryTable.ts';
import { RECORD_COLUMNS } from './Dbhelper.ts';
import { countRemarkUse, type RemarkUse } from './remarkHistory.ts';

// The signed-in user's writes: each goes into the account's copy and into its outbox (accountCopyTables.ts)
// in one transaction, and is settled here once the server has answered it. An operation's body is the
// request as it will be sent: a record in its JSON form ("id" 0 while the server's id is not known yet), a
// month budget, a recurring rule whole, or a change of the categories as the phone made it (by names,
// which the sender turns into the server's ids as it sends). A save of a record a rule made carries the
// rule and day (`madeDay`), which the server makes once for the account.

/**
 * What a change waiting in the outbox asks of the server; the upload of the phone's own ledger after a
 * log-in (uploadOutbox.ts) adds its records and budgets.
 */
export type OutboxOperation =
  'save' | 'edit' | 'delete' | 'budget' | 'rule' | 'category' | 'upload' | 'uploadBudget';

/** One change waiting in the outbox, in the order it is to be sent (`seq`). */
export interface OutboxEntry {
  readonly seq: number;
  readonly idempotencyKey: string;
  readonly operation: OutboxOperation;
  readonly localId: number | null;
  readonly body: string;
  readonly failure: string | null;
  /** Of a save of a record a recurring rule made: its rule and day (`MadeDayJson`, as JSON). */
  readonly madeDay: string | null;
  /** When it first left for the server; null while it never has. */
  readonly sentAt: number | null;
  /** The Idempotency-Key of the request an upload's entry goes in, with the others of its batch. */
  readonly batch: string | null;
}

/** A month budget as an operation's body. */
export interface BudgetBody {
  readonly yearMonth: string;
  readonly budget: number;
}

interface Transacting {
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/** Where a write of the copy stands: the database, the user, and the operation on its way (never folded into). */
export interface OutboxWrite {
  readonly db: Transacting;
  readonly userId: number;
  readonly sendingSeq: number | null;
  readonly newKey: () => string;
}

/** A write of the copy within a transaction already open: the user, the operation on its way, the keys. */
export type TransactionWrite = Omit<OutboxWrite, 'db'>;

/** The text kept with an operation the server refused for good. */
export const failureText = (reason: string): string => `${REFUSED_PREFIX}${reason}`;

const history = (userId: number) => ({ home: 'account', userId }) as const;

/**
 * The copy's key of a record as the account's ledger shows it: a record the server has is shown by the
 * server's id, one whose save waits by its own key, negated, so that the two never meet.
 */
async function localIdOf(tx: SqlExecutor, userId: number, id: number): Promise<number | null> {
  const [row] = await tx.all<{ localId: number }>(
    id < 0
      ? 'SELECT localId FROM accountRecords WHERE userId = ? AND localId = ?'
      : 'SELECT localId FROM accountRecords WHERE userId = ? AND serverId = ?',
    [userId, Math.abs(id)],
  );
  return row?.localId ?? null;
}

async function rowOf(tx: SqlExecutor, localId: number) {
  const [row] = await tx.all<RemarkUse & { serverId: number | null }>(
    'SELECT serverId, remark, type, categoryName FROM accountRecords WHERE localId = ?',
    [localId],
  );
  return row ?? null;
}

// The operation of this row that may still take a change: not the one on its way, nor a save that has left
// once (the server may hold it under its key, with the body it was sent with) unless it was refused.
async function foldable(
  tx: SqlExecutor,
  localId: number,
  operations: readonly OutboxOperation[],
  sendingSeq: number | null,
): Promise<OutboxEntry | null> {
  const [row] = await tx.all<OutboxEntry>(
    `SELECT * FROM accountOutbox WHERE localId = ? AND seq IS NOT ? AND NOT (operation = 'save' AND sentAt IS NOT NULL AND failure IS NULL)
      AND operation IN (${operations.map(() => '?').join(', ')}) ORDER BY seq DESC LIMIT 1`,
    [localId, sendingSeq, ...operations],
  );
  return row ?? null;
}

async function append(
  tx: SqlExecutor,
  write: Pick<OutboxWrite, 'userId' | 'newKey'>,
  operation: OutboxOperation,
  localId: number | null,
  body: string,
  madeDay: MadeDayJson | null = null,
): Promise<void> {
  await tx.run(
    `INSERT INTO accountOutbox (userId, idempotencyKey, operation, localId, body, createdAt, madeDay)
      VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      write.userId,
      write.newKey(),
      operation,
      localId,
      body,
      Date.now(),
      madeDay === null ? null : JSON.stringify(madeDay),
    ],
  );
}

// A changed body is tried again: the reason the server gave was about what it held before. One that has
// left once (and may be held by the server under its key) or was refused goes under a new key, which the
// server has not seen with another body.
const replaceBody = (
  tx: SqlExecutor,
  write: TransactionWrite,
  entry: Pick<OutboxEntry, 'seq' | 'failure' | 'sentAt'>,
  body: string,
) =>
  tx.run(
    'UPDATE accountOutbox SET body = ?, failure = NULL, sentAt = NULL, idempotencyKey = coalesce(?, idempotencyKey) WHERE seq = ?',
    [body, entry.failure === null && entry.sentAt === null ? null : write.newKey(), entry.seq],
  );

const recordBody = (record: BillRecordModel, userId: number, fields: Partial<BillRecordModel> = {}) =>
  JSON.stringify(new BillRecordModel({ ...record.toJson(), userId, isSync: 0, ...fields }).toJson());

/**
 * Inside `tx`: a new record into the copy and its save into the outbox, of the rule's day `madeDay` when
 * a recurring rule made it; gives the copy's key of the row.
 */
export async function insertNewRecord(
  tx: SqlExecutor,
  write: TransactionWrite,
  record: BillRecordModel,
  madeDay: MadeDayJson | null = null,
): Promise<number> {
  const { userId } = write;
  const { lastInsertRowid: localId } = await tx.run(
    `INSERT INTO accountRecords (userId, serverId, ${RECORD_COLUMNS.join(', ')})
      VALUES (?, NULL, ${RECORD_COLUMNS.map(() => '?').join(', ')})`,
    [userId, ...RECORD_COLUMNS.map((column) => record[column])],
  );
  await append(tx, write, 'save', localId, recordBody(record, userId, { id: 0 }), madeDay);
  await countRemarkUse(tx, history(userId), record);
  return localId;
}

/**
 * Inside `tx`: a recurring rule of the account, whole as it now stands, into the outbox, folded into a
 * save of the same rule still waiting.
 */
export async function queueRule(
  tx: SqlExecutor,
  write: TransactionWrite,
  rule: RecurringRuleJson,
): Promise<void> {
  const body = JSON.stringify(rule);
  const [waiting] = await tx.all<Pick<OutboxEntry, 'seq' | 'failure' | 'sentAt'>>(
    `SELECT seq, failure, sentAt FROM accountOutbox WHERE userId = ? AND operation = 'rule' AND seq IS NOT ?
      AND json_extract(body, '$.key') = ?`,
    [write.userId, write.sendingSeq, rule.key],
  );
  if (waiting) await replaceBody(tx, write, waiting, body);
  else await append(tx, write, 'rule', null, body);
}

/**
 * Stores a new record (id 0) or an edit in the copy and in the outbox; gives the record as the copy shows
 * it, or null when the record is no longer there. An edit of a record whose save or edit still waits is
 * folded into that operation.
 */
export function queueRecordSave(
  write: OutboxWrite,
  record: BillRecordModel,
): Promise<BillRecordModel | null> {
  const { userId } = write;
  const values: SqlValue[] = RECORD_COLUMNS.map((column) => record[column]);
  return write.db.transaction(async (tx) => {
    if (record.id === 0) {
      const localId = await insertNewRecord(tx, write, record);
      return new BillRecordModel({ ...record.toJson(), id: -localId, userId, isSync: 0 });
    }
    const localId = await localIdOf(tx, userId, record.id);
    const before = localId === null ? null : await rowOf(tx, localId);
    if (localId === null || before === null) return null;
    await tx.run(
      // Version 0: the row is the phone's word now, of no version the server has given; a pull brings it.
      `UPDATE accountRecords SET ${RECORD_COLUMNS.map((c) => `${c} = ?`).join(', ')}, version = 0 WHERE localId = ?`,
      [...values, localId],
    );
    const waiting = await foldable(tx, localId, ['save', 'edit'], write.sendingSeq);
    const body = recordBody(record, userId, {
      id: waiting?.operation === 'save' ? 0 : (before.serverId ?? 0),
    });
    if (waiting) await replaceBody(tx, write, waiting, body);
    else await append(tx, write, 'edit', localId, body);
    await countRemarkUse(tx, history(userId), before, -1);
    await countRemarkUse(tx, history(userId), record);
    return new BillRecordModel({ ...record.toJson(), userId, isSync: 0 });
  });
}

/**
 * Removes a record from the copy and puts its deletion in the outbox; false when the copy does not have
 * it. A record whose save has not left yet is simply forgotten with its waiting operations.
 */
export function queueRecordDelete(write: OutboxWrite, record: BillRecordModel): Promise<boolean> {
  const { userId } = write;
  return write.db.transaction(async (tx) => {
    const localId = await localIdOf(tx, userId, record.id);
    const before = localId === null ? null : await rowOf(tx, localId);
    if (localId === null || before === null) return false;
    await tx.run('DELETE FROM accountRecords WHERE localId = ?', [localId]);
    await countRemarkUse(tx, history(userId), before, -1);
    const unsentSave = await foldable(tx, localId, ['save'], write.sendingSeq);
    // Waiting edits are overtaken by the deletion; a save not sent takes everything after it along.
    await tx.run(
      `DELETE FROM accountOutbox WHERE localId = ? AND seq IS NOT ? AND (operation = 'edit' OR ?)`,
      [localId, write.sendingSeq, unsentSave === null ? 0 : 1],
    );
    if (unsentSave === null) {
      const body = recordBody(record, userId, { id: before.serverId ?? 0, isDelete: 1 });
      await append(tx, write, 'delete', localId, body);
    }
    return true;
  });
}

/** Sets a month budget in the copy and in the outbox, folded into a change of that month still waiting. */
export function queueBudget(write: OutboxWrite, year: number, month: number, budget: number): Promise<void> {
  const { userId } = write;
  const kept = new BudgetModel({
    yearMonth: `${year}-${DateUtil.getMonthStr(month)}`,
    budget,
    isOpen: budget !== 0 ? 1 : 0,
  });
  const body = JSON.stringify({ yearMonth: kept.yearMonth, budget } satisfies BudgetBody);
  return write.db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO accountBudgets (userId, yearMonth, budget, isOpen) VALUES (?, ?, ?, ?)
        ON CONFLICT (userId, yearMonth) DO UPDATE SET budget = excluded.budget, isOpen = excluded.isOpen,
        version = 0`,
      [userId, kept.yearMonth, kept.budget, kept.isOpen],
    );
    const [waiting] = await tx.all<Pick<OutboxEntry, 'seq' | 'failure' | 'sentAt'>>(
      `SELECT seq, failure, sentAt FROM accountOutbox WHERE userId = ? AND operation = 'budget' AND seq IS NOT ?
        AND json_extract(body, '$.yearMonth') = ?`,
      [userId, write.sendingSeq, kept.yearMonth],
    );
    if (waiting) await replaceBody(tx, write, waiting, body);
    else await append(tx, write, 'budget', null, body);
  });
}

/** Keeps a change of the categories, just made in the copy within `tx`, for the server. */
export async function queueCategoryChange(
  tx: SqlExecutor,
  write: Pick<OutboxWrite, 'userId' | 'newKey'>,
  change: CategoryChange,
): Promise<void> {
  await append(tx, write, 'category', null, JSON.stringify(change));
}

/**
 * The server took a change of the categories (or had no category it names any more): it leaves the
 * outbox, and the copy takes the server's list unless another change of them still waits.
 */
export function settleCategories(
  db: Transacting,
  entry: OutboxEntry,
  userId: number,
  categories: readonly Category[],
): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run('DELETE FROM accountOutbox WHERE seq = ?', [entry.seq]);
    if (!(await categoryChangeWaits(tx, userId))) {
      await replaceCategories(tx, { home: 'account', userId }, categories);
    }
  });
}

/**
 * The server refused a change of the categories (another phone's change came first): it is dropped, and
 * the copy is fetched again whole at the next pull, so that its categories and the records the change
 * refiled here take the server's word again.
 */
export function settleCategoryRefused(db: Transacting, entry: OutboxEntry, userId: number): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run('DELETE FROM accountOutbox WHERE seq = ?', [entry.seq]);
    await tx.run('UPDATE accountSync SET changesCursor = 0 WHERE userId = ?', [userId]);
  });
}

/**
 * The next operation of the user to send after `afterSeq`: not one the server refused, nor one of a record
 * whose save or upload has not been answered yet (its server id is still 0).
 */
export async function nextToSend(
  db: SqlExecutor,
  userId: number,
  afterSeq: number,
): Promise<OutboxEntry | null> {
  const [row] = await db.all<OutboxEntry>(
    `SELECT * FROM accountOutbox o WHERE userId = ? AND seq > ? AND failure IS NULL AND NOT ${takenUpload('o')}
      AND NOT (operation IN ('edit', 'delete') AND json_extract(body, '$.id') = 0)
      ORDER BY seq LIMIT 1`,
    [userId, afterSeq],
  );
  return row ?? null;
}

/** The operation is leaving for the server; noted before the request, which may arrive unanswered. */
export async function markSent(db: SqlExecutor, entry: OutboxEntry): Promise<void> {
  await db.run('UPDATE accountOutbox SET sentAt = coalesce(sentAt, ?) WHERE seq = ?', [
    Date.now(),
    entry.seq,
  ]);
}

const latestChange = async (tx: SqlExecutor, localId: number) =>
  (
    await tx.all<{ seq: number | null }>('SELECT max(seq) AS seq FROM accountOutbox WHERE localId = ?', [
      localId,
    ])
  )[0]?.seq ?? 0;

/**
 * Makes the saved row `saved` and the row `pulled` that the copy holds of the same record (pulled while the
 * save's answer was lost, and changed here since) one row: the outbox sends their changes in the order
 * they were made, so the server will take the later last, and the row shows that one. The other row's
 * operations go on as the saved row's.
 */
async function mergePulledRow(tx: SqlExecutor, userId: number, saved: number, pulled: number) {
  const pulledIsLater = (await latestChange(tx, pulled)) > (await latestChange(tx, saved));
  const dropped = await rowOf(tx, pulledIsLater ? saved : pulled);
  if (pulledIsLater) {
    await tx.run(
      `UPDATE accountRecords SET (${RECORD_COLUMNS.join(', ')}) = (SELECT ${RECORD_COLUMNS.join(', ')}
        FROM accountRecords WHERE localId = ?), version = 0 WHERE localId = ?`,
      [pulled, saved],
    );
  }
  await tx.run('UPDATE accountOutbox SET localId = ? WHERE localId = ?', [saved, pulled]);
  await tx.run('DELETE FROM accountRecords WHERE localId = ?', [pulled]);
  if (dropped) await countRemarkUse(tx, history(userId), dropped, -1);
}

/**
 * The server took a new record as `serverId`: the copy's row takes the id, and so do the operations of the
 * row still waiting. A row of that id already pulled into the copy is the same record: it goes, or when it
 * was changed here meanwhile, the two become one (`mergePulledRow`).
 */
export function settleSave(
  db: Transacting,
  entry: OutboxEntry,
  userId: number,
  serverId: number,
): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run('DELETE FROM accountOutbox WHERE seq = ?', [entry.seq]);
    await dropServerRecord(tx, userId, serverId);
    const pulled = await localIdOf(tx, userId, serverId);
    if (pulled !== null && entry.localId !== null && pulled !== entry.localId)
      await mergePulledRow(tx, userId, entry.localId, pulled);
    await tx.run('UPDATE accountRecords SET serverId = ? WHERE localId = ?', [serverId, entry.localId]);
    await tx.run("UPDATE accountOutbox SET body = json_set(body, '$.id', ?) WHERE localId = ?", [
      serverId,
      entry.localId,
    ]);
  });
}

/** The server took the operation: it leaves the outbox. */
export async function settleDone(db: SqlExecutor, entry: OutboxEntry): Promise<void> {
  await db.run('DELETE FROM accountOutbox WHERE seq = ?', [entry.seq]);
}

/**
 * The record was deleted elsewhere before this change reached the server: the change is dropped, and the
 * record leaves the copy with whatever else waited for it.
 */
export function settleGone(db: Transacting, entry: OutboxEntry, userId: number): Promise<void> {
  return db.transaction(async (tx) => {
    const before = entry.localId === null ? null : await rowOf(tx, entry.localId);
    await tx.run('DELETE FROM accountOutbox WHERE seq = ? OR localId = ?', [entry.seq, entry.localId]);
    await tx.run('DELETE FROM accountRecords WHERE localId = ?', [entry.localId]);
    if (before) await countRemarkUse(tx, history(userId), before, -1);
  });
}

/**
 * The server refused the operation for good (with an upload's entry, its whole batch): it stays, with the
 * reason, and is not sent again unasked.
 */
export async function markRefused(db: SqlExecutor, entry: OutboxEntry, reason: string): Promise<void> {
  await db.run('UPDATE accountOutbox SET failure = ? WHERE seq = ? OR batch = ?', [
    failureText(reason),
    entry.seq,
    entry.batch,
  ]);
}

/** The reasons of the user's refused operations, by the id of the record as the copy shows it. */
export async function refusedOperations(db: SqlExecutor, userId: number): Promise<Map<number, string>> {
  const rows = await db.all<{ id: number; failure: string }>(
    `SELECT COALESCE(r.serverId, -r.localId) AS id, o.failure FROM accountOutbox o
      JOIN accountRecords r ON r.localId = o.localId WHERE o.userId = ? AND o.failure IS NOT NULL ORDER BY o.seq`,
    [userId],
  );
  return new Map(rows.map((row) => [row.id, row.failure]));
}

/**
 * Has the refused operations of the record shown as `id` sent again; an upload's entry goes alone, under
 * its own key, which no request has used.
 */
export function retryRefused(db: Transacting, userId: number, id: number): Promise<void> {
  return db.transaction(async (tx) => {
    const localId = await localIdOf(tx, userId, id);
    await tx.run(
      `UPDATE accountOutbox SET failure = NULL,
        batch = CASE WHEN batch IS NULL THEN NULL ELSE idempotencyKey END WHERE localId = ?`,
      [localId],
    );
  });
}

/**
 * Drops the refused operations of the record shown as `id`. A record whose save or upload was refused never
 * reached the server, so it leaves the copy too (an upload's row stays in the phone's own ledger); one whose
 * edit was refused shows the change given up until the check brings the server's record back
 * (`STALE_VERSION`).
 */
export function discardRefused(db: Transacting, userId: number, id: number): Promise<void> {
  return db.transaction(async (tx) => {
    const localId = await localIdOf(tx, userId, id);
    if (localId === null) return;
    const [save] = await tx.all(
      "SELECT 1 FROM accountOutbox WHERE localId = ? AND operation IN ('save', 'upload') AND failure IS NOT NULL",
      [localId],
    );
    if (save === undefined) {
      await tx.run('DELETE FROM accountOutbox WHERE localId = ? AND failure IS NOT NULL', [localId]);
      await tx.run('UPDATE accountRecords SET version = ? WHERE localId = ?', [STALE_VERSION, localId]);
      return;
    }
    const before = await rowOf(tx, localId);
    await tx.run('DELETE FROM accountOutbox WHERE localId = ?', [localId]);
    await tx.run('DELETE FROM accountRecords WHERE localId = ?', [localId]);
    if (before) await countRemarkUse(tx, history(userId), before, -1);
  });
}
