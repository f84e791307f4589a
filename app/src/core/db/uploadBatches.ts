import { BillRecordModel, BudgetModel, toServerRecordJson } from '@morvani/ledger';
import type { SqlExecutor, SqliteConnection } from '../../platform/sqlite/types.ts';
import type { UploadKind } from './uploadBatchTable.ts';

/**
 * One batch of the upload after a log-in, kept in the ledger database until the server has taken it: the
 * Idempotency-Key it is sent under, whose upload it is, the ids of exactly the rows it carries and the body
 * as first built, so that a repeat sends the same request under the same key.
 */
export interface UploadBatch {
  readonly idempotencyKey: string;
  readonly kind: UploadKind;
  readonly userId: number;
  readonly rowIds: readonly number[];
  /** The JSON body, as sent. */
  readonly body: string;
}

// Rows already carried by a batch of their kind are left to that batch.
const notInBatch = (kind: UploadKind) =>
  `id NOT IN (SELECT batch.value FROM uploadBatches, json_each(uploadBatches.rowIds) AS batch
    WHERE uploadBatches.kind = '${kind}')`;

const RECORD_ROW = `json_object('id', id, 'money', money, 'remark', remark, 'categoryName', categoryName,
  'image', image, 'type', type, 'isSync', isSync, 'isDelete', isDelete, 'createTime', createTime, 'createTimestamp', createTimestamp,
  'updateTime', updateTime, 'updateTimestamp', updateTimestamp)`;

const NEXT_RECORDS = `SELECT json_group_array(${RECORD_ROW}) FROM (SELECT * FROM bookingRecords
  WHERE isDelete = 0 AND isSync = 0 AND ${notInBatch('records')} ORDER BY id ASC LIMIT ?)`;
const NEXT_BUDGETS = `SELECT id, yearMonth, budget, isOpen FROM budget WHERE ${notInBatch('budgets')}
  ORDER BY id ASC LIMIT ?`;

interface Rows {
  ids: number[];
  body: unknown[];
}

// Each record as the server takes it: a new record (id 0) of the signed-in user, nothing else changed.
async function nextRecords(tx: SqlExecutor, userId: number, limit: number): Promise<Rows> {
  const rows = ((await tx.json<unknown[]>(NEXT_RECORDS, [limit])) ?? []) as Array<{ id: number }>;
  return {
    ids: rows.map((row) => row.id),
    body: rows.map((row) =>
      toServerRecordJson(
        new BillRecordModel({
          ...BillRecordModel.fromJson(row).toJson(),
          id: 0,
          isSync: 0,
          isDelete: 0,
          groupId: 0,
          userId,
        }),
      ),
    ),
  };
}

async function nextBudgets(tx: SqlExecutor, limit: number): Promise<Rows> {
  const rows = await tx.all<{ id: number }>(NEXT_BUDGETS, [limit]);
  return { ids: rows.map((row) => row.id), body: rows.map((row) => BudgetModel.fromJson(row).toJson()) };
}

function readBatch(row: Record<string, unknown>): UploadBatch {
  return {
    idempotencyKey: String(row.idempotencyKey),
    kind: row.kind as UploadKind,
    userId: Number(row.userId),
    rowIds: JSON.parse(String(row.rowIds)) as number[],
    body: String(row.body),
  };
}

/** The oldest batch of `kind` for `userId` that the server has not yet taken. */
async function pendingBatch(db: SqlExecutor, kind: UploadKind, userId: number): Promise<UploadBatch | null> {
  const [row] = await db.all(
    'SELECT * FROM uploadBatches WHERE kind = ? AND userId = ? ORDER BY rowid ASC LIMIT 1',
    [kind, userId],
  );
  return row === undefined ? null : readBatch(row);
}

/**
 * Makes the next batch of `kind` from rows no batch carries yet, at most `limit` of them, and keeps it
 * under `idempotencyKey`; null when there is nothing left to send. Run inside a transaction, so the key and
 * its rows are written together.
 */
async function makeBatch(
  tx: SqlExecutor,
  kind: UploadKind,
  userId: number,
  idempotencyKey: string,
  limit: number,
): Promise<UploadBatch | null> {
  const rows = kind === 'records' ? await nextRecords(tx, userId, limit) : await nextBudgets(tx, limit);
  if (rows.ids.length === 0) return null;
  const batch: UploadBatch = {
    idempotencyKey,
    kind,
    userId,
    rowIds: rows.ids,
    body: JSON.stringify(rows.body),
  };
  await tx.run(
    'INSERT INTO uploadBatches (idempotencyKey, kind, userId, rowIds, body) VALUES (?, ?, ?, ?, ?)',
    [idempotencyKey, kind, userId, JSON.stringify(batch.rowIds), batch.body],
  );
  return batch;
}

// A row goes only as it was sent: one changed on this device since (a budget set again while the server
// could not be reached) stays, and goes up with a later batch, rather than being lost. The rows come as
// one JSON array of what was sent, each with its row id, read once and each row found by its key, so the
// delete grows with the batch and not with its square.
const sent = (field: string) => `json_extract(sent.value, '$.${field}')`;
const SENT_ROWS = (table: string) =>
  `SELECT row.id FROM json_each(?) AS sent JOIN ${table} AS row ON row.id = ${sent('id')}`;
export const DELETE_SENT: Record<UploadKind, string> = {
  records: `DELETE FROM bookingRecords WHERE id IN (${SENT_ROWS('bookingRecords')}
    WHERE row.isDelete = 0 AND row.money = ${sent('money')} AND row.type = ${sent('type')}
      AND row.categoryName = ${sent('categoryName')} AND row.updateTimestamp = ${sent('updateTimestamp')}
      AND IFNULL(row.remark, '') = IFNULL(${sent('remark')}, ''))`,
  budgets: `DELETE FROM budget WHERE id IN (${SENT_ROWS('budget')}
    WHERE row.yearMonth = ${sent('yearMonth')} AND row.budget = ${sent('budget')}
      AND row.isOpen = ${sent('isOpen')})`,
};

/** The batch's rows as sent, each with the id of the row on this device it was made from. */
export function sentRows(batch: UploadBatch): string {
  const body = JSON.parse(batch.body) as Array<Record<string, unknown>>;
  return JSON.stringify(batch.rowIds.map((id, i) => ({ ...body[i], id })));
}

/**
 * The server has taken the batch: its rows leave this device and the key is dropped. Run inside a
 * transaction, so neither happens without the other.
 */
async function completeBatch(tx: SqlExecutor, batch: UploadBatch): Promise<number> {
  const { changes } = await tx.run(DELETE_SENT[batch.kind], [sentRows(batch)]);
  await tx.run('DELETE FROM uploadBatches WHERE idempotencyKey = ?', [batch.idempotencyKey]);
  return changes;
}

/**
 * The upload's next batch of `kind` for `userId`: the oldest one the server has not taken yet, else a new one
 * of at most `limit` rows that no batch carries, kept under `newKey()` together with its rows in one
 * transaction; null when nothing is left to send.
 */
export function nextUploadBatch(
  db: SqliteConnection,
  kind: UploadKind,
  userId: number,
  newKey: () => string,
  limit: number,
): Promise<UploadBatch | null> {
  return db.transaction(
    async (tx) => (await pendingBatch(tx, kind, userId)) ?? makeBatch(tx, kind, userId, newKey(), limit),
  );
}

/** The server has taken `batch`: deletes the rows it carried, as they were sent, and its key, together. */
export function completeUploadBatch(db: SqliteConnection, batch: UploadBatch): Promise<number> {
  return db.transaction((tx) => completeBatch(tx, batch));
}
