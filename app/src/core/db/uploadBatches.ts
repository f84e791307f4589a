import { BillRecordModel, BudgetModel, toServerRecordJson } from '@morvani/ledger';
import type { SqlExecutor, SqliteConnection } from '../../platform/sqlite/types.ts';
import { packBody, unpackBody } from './uploadBatchBody.ts';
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
  /** The JSON body, as sent (kept packed, see uploadBatchBody.ts). */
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

async function readBatch(row: Record<string, unknown>): Promise<UploadBatch> {
  return {
    idempotencyKey: String(row.idempotencyKey),
    kind: row.kind as UploadKind,
    userId: Number(row.userId),
    rowIds: JSON.parse(String(row.rowIds)) as number[],
    body: await unpackBody(String(row.body)),
  };
}

/**
 * The oldest batch of `kind` for `userId` that the server has not yet taken, of those kept after the batch
 * under `afterKey` when one is given.
 */
async function pendingBatch(
  db: SqlExecutor,
  kind: UploadKind,
  userId: number,
  afterKey: string | undefined,
): Promise<UploadBatch | null> {
  const after =
    afterKey === undefined ? '' : 'AND rowid > (SELECT rowid FROM uploadBatches WHERE idempotencyKey = ?)';
  const [row] = await db.all(
    `SELECT * FROM uploadBatches WHERE kind = ? AND userId = ? AND taken = 0 ${after} ORDER BY rowid ASC LIMIT 1`,
    afterKey === undefined ? [kind, userId] : [kind, userId, afterKey],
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
    [idempotencyKey, kind, userId, JSON.stringify(batch.rowIds), await packBody(batch.body)],
  );
  return batch;
}

// A row goes only as it was sent: one changed on this device since (a budget set again while the server
// could not be reached) stays, and goes up with a later batch, rather than being lost. The rows come as
// one JSON array of what was sent, each with its row id, read once and each row found by its key, so the
// delete grows with the rows sent and not with their square.
const sent = (field: string) => `json_extract(sent.value, '$.${field}')`;
const SENT_ROWS = (table: string) =>
  `SELECT row.id FROM json_each(?) AS sent JOIN ${table} AS row ON row.id = ${sent('id')}`;
const MATCHING_SENT: Record<UploadKind, string> = {
  records: `${SENT_ROWS('bookingRecords')}
    WHERE row.isDelete = 0 AND row.money = ${sent('money')} AND row.type = ${sent('type')}
      AND row.categoryName = ${sent('categoryName')} AND row.updateTimestamp = ${sent('updateTimestamp')}
      AND IFNULL(row.remark, '') = IFNULL(${sent('remark')}, '')`,
  budgets: `${SENT_ROWS('budget')}
    WHERE row.yearMonth = ${sent('yearMonth')} AND row.budget = ${sent('budget')}
      AND row.isOpen = ${sent('isOpen')}`,
};
const TABLE: Record<UploadKind, string> = { records: 'bookingRecords', budgets: 'budget' };

export const DELETE_SENT: Record<UploadKind, string> = {
  records: `DELETE FROM bookingRecords WHERE id IN (${MATCHING_SENT.records})`,
  budgets: `DELETE FROM budget WHERE id IN (${MATCHING_SENT.budgets})`,
};

/** The batch's rows as sent, each with the id of the row on this device it was made from. */
export function sentRows(batch: UploadBatch): Array<Record<string, unknown>> {
  const body = JSON.parse(batch.body) as Array<Record<string, unknown>>;
  return batch.rowIds.map((id, i) => ({ ...body[i], id }));
}

/**
 * Deletes the rows of `kind` that are as `sentJson` has them; gives how many went. A delete of single rows
 * writes each page of the table and of its index that holds one of them, and the rollback journal a copy of
 * each, which on the web's database takes some forty times as long as clearing the table; so when the rows
 * sent are most of the table, the rows that stay are set aside, the table is cleared in one step and they
 * are put back.
 */
async function deleteSent(tx: SqlExecutor, kind: UploadKind, sentJson: string, sentCount: number) {
  const table = TABLE[kind];
  const [rows] = await tx.all<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
  const before = rows?.n ?? 0;
  if (sentCount * 2 < before) return (await tx.run(DELETE_SENT[kind], [sentJson])).changes;
  await tx.run(
    `CREATE TEMP TABLE keptRows AS SELECT * FROM ${table} WHERE id NOT IN (${MATCHING_SENT[kind]})`,
    [sentJson],
  );
  await tx.run(`DELETE FROM ${table}`);
  const { changes: kept } = await tx.run(`INSERT INTO ${table} SELECT * FROM temp.keptRows`);
  await tx.run('DROP TABLE temp.keptRows');
  return before - kept;
}

/** What else the transaction that finds the next batch does (see nextUploadBatch). */
export interface NextBatchOptions {
  /** A batch on its way, not yet answered: the next one is one kept after it, or a new one. */
  after?: UploadBatch;
  /** A batch the server has taken, marked so in the same transaction, which saves a commit of its own. */
  taken?: UploadBatch;
}

/**
 * The upload's next batch of `kind` for `userId`: the oldest one the server has not taken yet (after
 * `options.after`), else a new one of at most `limit` rows that no batch carries, kept under `newKey()`
 * together with its rows in one transaction; null when nothing is left to send.
 */
export function nextUploadBatch(
  db: SqliteConnection,
  kind: UploadKind,
  userId: number,
  newKey: () => string,
  limit: number,
  options: NextBatchOptions = {},
): Promise<UploadBatch | null> {
  return db.transaction(async (tx) => {
    if (options.taken) await markBatchTaken(tx, options.taken);
    const pending = await pendingBatch(tx, kind, userId, options.after?.idempotencyKey);
    return pending ?? makeBatch(tx, kind, userId, newKey(), limit);
  });
}

/** The server has taken `batch`: it stays, marked taken, until its rows leave with the others'. */
export async function markBatchTaken(db: SqlExecutor, batch: UploadBatch): Promise<void> {
  await db.run('UPDATE uploadBatches SET taken = 1 WHERE idempotencyKey = ?', [batch.idempotencyKey]);
}

/**
 * The rows of every batch of `kind` the server has taken leave this device, each only as it was sent, and
 * those batches are dropped, all in one transaction; gives the rows deleted. One delete for many batches
 * writes each page of the table once, where a delete per batch wrote most of them again for every batch.
 */
export function deleteTakenRows(db: SqliteConnection, kind: UploadKind): Promise<number> {
  return db.transaction(async (tx) => {
    const taken = await tx.all('SELECT * FROM uploadBatches WHERE kind = ? AND taken = 1', [kind]);
    if (taken.length === 0) return 0;
    const rows = (await Promise.all(taken.map(readBatch))).flatMap(sentRows);
    const deleted = await deleteSent(tx, kind, JSON.stringify(rows), rows.length);
    await tx.run('DELETE FROM uploadBatches WHERE kind = ? AND taken = 1', [kind]);
    return deleted;
  });
}
