import type { SqlExecutor, SqliteConnection, SqlParams } from '../../platform/sqlite/types.ts';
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

// Each record as the server takes it: a new record (id 0) of the signed-in user (the parameter), nothing
// else changed; a missing remark goes as an empty one.
const SERVER_RECORD = `json_object('id', 0, 'money', money, 'remark', IFNULL(remark, ''),
  'categoryName', categoryName, 'image', image, 'type', type, 'isDelete', 0, 'createTime', createTime,
  'createTimestamp', createTimestamp, 'updateTime', updateTime, 'updateTimestamp', updateTimestamp,
  'userId', ?, 'groupId', 0)`;
const SERVER_BUDGET = "json_object('yearMonth', yearMonth, 'budget', budget, 'isOpen', isOpen)";

// The next rows no batch carries, at most `limit` of them: their ids and the body as sent, both written
// in the database, so that the rows never cross to the page one by one to be encoded; no row when none is
// left.
interface NextRows {
  sql: string;
  params(userId: number, limit: number): SqlParams;
}
const NEXT_ROWS: Record<UploadKind, NextRows> = {
  records: {
    sql: `SELECT json_group_array(id) AS rowIds, json_group_array(${SERVER_RECORD}) AS body
      FROM (SELECT * FROM bookingRecords WHERE isDelete = 0 AND isSync = 0 AND ${notInBatch('records')}
        ORDER BY id ASC LIMIT ?)
      HAVING count(*) > 0`,
    params: (userId, limit) => [userId, limit],
  },
  budgets: {
    sql: `SELECT json_group_array(id) AS rowIds, json_group_array(${SERVER_BUDGET}) AS body
      FROM (SELECT * FROM budget WHERE ${notInBatch('budgets')} ORDER BY id ASC LIMIT ?)
      HAVING count(*) > 0`,
    params: (_userId, limit) => [limit],
  },
};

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
 * Makes up to `count` batches of `kind` from rows no batch carries yet, each of at most `limit` rows and
 * kept under a key of its own from `newKey()`, and gives the first; null when there is nothing left to send.
 * Run inside a transaction, so the keys and their rows are written together: one commit for several
 * batches, where a commit costs more than making a batch.
 */
async function makeBatches(
  tx: SqlExecutor,
  kind: UploadKind,
  userId: number,
  newKey: () => string,
  limit: number,
  count: number,
): Promise<UploadBatch | null> {
  const next = NEXT_ROWS[kind];
  let first: UploadBatch | null = null;
  for (let made = 0; made < count; made++) {
    const [rows] = await tx.all<{ rowIds: string; body: string }>(next.sql, next.params(userId, limit));
    if (rows === undefined) break;
    const idempotencyKey = newKey();
    await tx.run(
      'INSERT INTO uploadBatches (idempotencyKey, kind, userId, rowIds, body) VALUES (?, ?, ?, ?, ?)',
      [idempotencyKey, kind, userId, rows.rowIds, await packBody(rows.body)],
    );
    first ??= { idempotencyKey, kind, userId, rowIds: JSON.parse(rows.rowIds), body: rows.body };
  }
  return first;
}

// A row goes only as it was sent: one changed on this device since (a budget set again while the server
// could not be reached) stays, and goes up with a later batch, rather than being lost. What "as sent" means
// for each kind: a live row (when the kind has deletes) whose fields match, amounts to the cent (the body
// writes a sum such as 0.1 + 0.2 with 15 digits), a missing text matching an empty one.
interface SameAsSent {
  live?: string;
  fields: readonly string[];
  amounts: readonly string[];
  textOrEmpty: readonly string[];
}
const SAME_AS_SENT: Record<UploadKind, SameAsSent> = {
  records: {
    live: 'isDelete',
    fields: ['type', 'categoryName', 'updateTimestamp'],
    amounts: ['money'],
    textOrEmpty: ['remark'],
  },
  budgets: { fields: ['yearMonth', 'isOpen'], amounts: ['budget'], textOrEmpty: [] },
};
const TABLE: Record<UploadKind, string> = { records: 'bookingRecords', budgets: 'budget' };

// The rows come as one JSON array of what was sent, each with its row id, read once and each row found by
// its key, so the delete grows with the rows sent and not with their square.
const sent = (field: string) => `json_extract(sent.value, '$.${field}')`;
function matchingSent(kind: UploadKind): string {
  const { live, fields, amounts, textOrEmpty } = SAME_AS_SENT[kind];
  const conditions = [
    ...(live ? [`row.${live} = 0`] : []),
    ...fields.map((field) => `row.${field} = ${sent(field)}`),
    ...amounts.map((field) => `round(row.${field} * 100) = round(${sent(field)} * 100)`),
    ...textOrEmpty.map((field) => `IFNULL(row.${field}, '') = IFNULL(${sent(field)}, '')`),
  ];
  return `SELECT row.id FROM json_each(?) AS sent JOIN ${TABLE[kind]} AS row ON row.id = ${sent('id')}
    WHERE ${conditions.join(' AND ')}`;
}

export const DELETE_SENT: Record<UploadKind, string> = {
  records: `DELETE FROM bookingRecords WHERE id IN (${matchingSent('records')})`,
  budgets: `DELETE FROM budget WHERE id IN (${matchingSent('budgets')})`,
};

type Row = Record<string, unknown>;

/** Whether the row on this device is still as `sent` has it, by the same rule as DELETE_SENT. */
function isAsSent(kind: UploadKind, row: Row, sent: Row | undefined): boolean {
  const { live, fields, amounts, textOrEmpty } = SAME_AS_SENT[kind];
  if (sent === undefined || (live !== undefined && row[live] !== 0)) return false;
  const cents = (value: unknown) => (typeof value === 'number' ? Math.round(value * 100) : null);
  return (
    // NULL equals nothing in SQL.
    fields.every((field) => row[field] !== null && row[field] === sent[field]) &&
    amounts.every((field) => cents(row[field]) !== null && cents(row[field]) === cents(sent[field])) &&
    textOrEmpty.every((field) => (row[field] ?? '') === (sent[field] ?? ''))
  );
}

// Each row's id and the fields that tell whether it is as sent, in one JSON text.
function comparedRows(kind: UploadKind): string {
  const { live, fields, amounts, textOrEmpty } = SAME_AS_SENT[kind];
  const columns = ['id', ...(live ? [live] : []), ...fields, ...amounts, ...textOrEmpty];
  return `SELECT json_group_array(json_object(${columns.map((c) => `'${c}', ${c}`).join(', ')})) FROM ${TABLE[kind]}`;
}

/** The batch's rows as sent, each with the id of the row on this device it was made from. */
export function sentRows(batch: UploadBatch): Row[] {
  const body = JSON.parse(batch.body) as Row[];
  return batch.rowIds.map((id, i) => ({ ...body[i], id }));
}

/**
 * Deletes the rows of `kind` that are as `sent` has them; gives how many went. A delete of single rows
 * writes each page of the table and of its index that holds one of them, and the rollback journal a copy of
 * each, which on the web's database takes some forty times as long as clearing the table; so when the rows
 * sent are most of the table, the rows that stay (told apart here, where comparing them costs far less than
 * reading each sent row's fields out of JSON in SQL) are set aside, the table is cleared in one step and
 * they are put back.
 */
async function deleteSent(tx: SqlExecutor, kind: UploadKind, sent: readonly Row[]) {
  const table = TABLE[kind];
  const [rows] = await tx.all<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
  const before = rows?.n ?? 0;
  if (sent.length * 2 < before) return (await tx.run(DELETE_SENT[kind], [JSON.stringify(sent)])).changes;
  const sentById = new Map(sent.map((row) => [row.id, row]));
  const current = (await tx.json<Row[]>(comparedRows(kind))) ?? [];
  const keptIds = current.filter((row) => !isAsSent(kind, row, sentById.get(row.id))).map((row) => row.id);
  await tx.run(
    `CREATE TEMP TABLE keptRows AS SELECT * FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(keptIds)],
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
  /** How many batches to make at once when none is left to send (1 unless given). */
  batches?: number;
}

/**
 * The upload's next batch of `kind` for `userId`: the oldest one the server has not taken yet (after
 * `options.after`), else a new one of at most `limit` rows that no batch carries, kept under `newKey()`
 * together with its rows in one transaction (with `options.batches - 1` more made after it); null when
 * nothing is left to send.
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
    const pending = await pendingBatch(tx, kind, userId, options.after?.idempotencyKey);
    return pending ?? makeBatches(tx, kind, userId, newKey, limit, options.batches ?? 1);
  });
}

/** The server has taken `batch`: it stays, marked taken, until its rows leave with the others'. */
export async function markBatchTaken(db: SqlExecutor, batch: UploadBatch): Promise<void> {
  await db.run('UPDATE uploadBatches SET taken = 1 WHERE idempotencyKey = ?', [batch.idempotencyKey]);
}

/**
 * The rows of every batch of `kind` the server has taken (those marked so, and `answered`, marked here)
 * leave this device, each only as it was sent, and those batches are dropped, all in one transaction;
 * gives the rows deleted. One delete for many batches writes each page of the table once, where a delete
 * per batch wrote most of them again for every batch.
 */
export function deleteTakenRows(
  db: SqliteConnection,
  kind: UploadKind,
  answered: readonly UploadBatch[] = [],
): Promise<number> {
  return db.transaction(async (tx) => {
    for (const batch of answered) await markBatchTaken(tx, batch);
    const taken = await tx.all('SELECT * FROM uploadBatches WHERE kind = ? AND taken = 1', [kind]);
    if (taken.length === 0) return 0;
    const rows = (await Promise.all(taken.map(readBatch))).flatMap(sentRows);
    const deleted = await deleteSent(tx, kind, rows);
    await tx.run('DELETE FROM uploadBatches WHERE kind = ? AND taken = 1', [kind]);
    return deleted;
  });
}
