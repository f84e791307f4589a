import type { SqlExecutor } from '../../platform/sqlite/types.ts';
import { dropSettledBatches, takenUpload, UPLOAD_OPERATION, type UploadKind } from './accountCopyTables.ts';
import { RECORD_COLUMNS } from './Dbhelper.ts';
import { deleteDeviceRecordsKeeping } from './recordSearchIndexes.ts';
import { forgetRemarkHistory } from './remarkHistory.ts';

// The upload after a log-in, carried by the outbox: each live record of the phone's own ledger goes into the
// account's copy (shown at once, marked as waiting) with an outbox entry ("upload") that names the phone's
// row (`deviceId`) and the batch it goes up in (`batch`, the request's Idempotency-Key); each month budget
// gets an entry alone ("uploadBudget"), since the server keeps a month it already has. A batch's request is
// its entries' bodies in their order, the same on every try. Once the server has taken a batch (kept in
// accountUploadTaken), its records' entries wait for the next pull to give their copy rows the server's ids
// (the server does not answer them), and its rows leave the phone's ledger, each only as it was sent.

/** How many entries go up in one request (the server's limit). */
export interface UploadBatchSize {
  readonly rows: number;
}

// Each record as the server takes it: a new record (id 0) of the signed-in user (the parameter), nothing
// else changed; a missing remark goes as an empty one.
const SERVER_RECORD = `json_object('id', 0, 'money', b.money, 'remark', IFNULL(b.remark, ''),
  'categoryName', b.categoryName, 'image', b.image, 'type', b.type, 'isDelete', 0, 'createTime', b.createTime,
  'createTimestamp', b.createTimestamp, 'updateTime', b.updateTime, 'updateTimestamp', b.updateTimestamp,
  'userId', ?, 'groupId', 0)`;
const SERVER_BUDGET = "json_object('yearMonth', b.yearMonth, 'budget', b.budget, 'isOpen', b.isOpen)";

const TABLE: Record<UploadKind, string> = { records: 'bookingRecords', budgets: 'budget' };
// The rows an upload takes: live records, and every budget.
const LIVE: Record<UploadKind, string> = { records: 'isDelete = 0 AND isSync = 0', budgets: '1' };

// The page's rows, numbered from 1 in the order they go.
export const PAGE_TABLE =
  'CREATE TEMP TABLE IF NOT EXISTS uploadPage (n INTEGER PRIMARY KEY, deviceId INTEGER NOT NULL)';
// The next rows no upload entry carries yet, of whichever user (a session that ended on its own keeps its
// upload for that user's next log-in); a record taken but not yet removed from the phone still carries its row.
const CARRYING: Record<UploadKind, string> = {
  records: `o.operation = '${UPLOAD_OPERATION.records}'`,
  budgets: `o.operation = '${UPLOAD_OPERATION.budgets}'`,
};
// Records go in the order of their moments (by the device's month index), so that a batch's rows stand
// together in the copy's month index and its insert writes few of its pages; rows of one moment keep the
// order they were made in, which the server's ids then follow.
const ORDER: Record<UploadKind, string> = { records: 'updateTimestamp, id', budgets: 'id' };
export const pickPage = (kind: UploadKind) => `INSERT INTO temp.uploadPage (deviceId)
  SELECT id FROM ${TABLE[kind]} WHERE ${LIVE[kind]} AND NOT EXISTS (SELECT 1 FROM accountOutbox o
    WHERE o.deviceId = ${TABLE[kind]}.id AND ${CARRYING[kind]})
  ORDER BY ${ORDER[kind]} LIMIT ?`;

const COPY_PAGE = `INSERT INTO accountRecords (userId, serverId, ${RECORD_COLUMNS.join(', ')})
  SELECT ?, NULL, ${RECORD_COLUMNS.map((c) => (c === 'remark' ? "IFNULL(b.remark, '')" : `b.${c}`)).join(', ')}
  FROM temp.uploadPage p JOIN bookingRecords b ON b.id = p.deviceId ORDER BY p.n`;

// Each entry's batch is the key of its run of `rows`; its own key is the batch's with its number.
const entriesOf = (kind: UploadKind) => `INSERT INTO accountOutbox
    (userId, idempotencyKey, operation, localId, deviceId, batch, body, createdAt)
  SELECT ?, batch || '.' || n, '${UPLOAD_OPERATION[kind]}', CASE WHEN ? IS NULL THEN NULL ELSE ? + n - 1 END,
    deviceId, batch, body, ?
  FROM (SELECT p.n, p.deviceId, json_extract(?, '$[' || CAST((p.n - 1) / ? AS INTEGER) || ']') AS batch,
      ${kind === 'records' ? SERVER_RECORD : SERVER_BUDGET} AS body
    FROM temp.uploadPage p JOIN ${TABLE[kind]} b ON b.id = p.deviceId)
  ORDER BY n`;

/**
 * Puts the next `batches` batches of `kind` of the phone's own ledger into the outbox of `userId` (records
 * also into the account's copy), in one transaction, each batch under a key of `newKey()`; gives how many
 * rows went in, 0 when none is left.
 */
export function stageUploadPage(
  db: { transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> },
  kind: UploadKind,
  userId: number,
  newKey: () => string,
  { rows }: UploadBatchSize,
  batches: number,
): Promise<number> {
  return db.transaction(async (tx) => {
    await tx.run(PAGE_TABLE);
    await tx.run('DELETE FROM temp.uploadPage');
    const { changes: count } = await tx.run(pickPage(kind), [rows * batches]);
    if (count === 0) return 0;
    let firstLocalId: number | null = null;
    if (kind === 'records') {
      const copied = await tx.run(COPY_PAGE, [userId]);
      firstLocalId = Number(copied.lastInsertRowid) - copied.changes + 1;
      // Built again from the copy at its next use.
      await forgetRemarkHistory(tx, { home: 'account', userId });
    }
    const keys = Array.from({ length: Math.ceil(count / rows) }, newKey);
    const userParam = kind === 'records' ? [userId] : [];
    await tx.run(entriesOf(kind), [
      userId,
      firstLocalId,
      firstLocalId,
      Date.now(),
      JSON.stringify(keys),
      rows,
      ...userParam,
    ]);
    return count;
  });
}

/** One batch of the upload as it goes to the server: its key, its kind and its request body. */
export interface UploadRequest {
  readonly batch: string;
  readonly kind: UploadKind;
  readonly body: string;
  readonly entries: number;
  /** The seq of its last entry: its entries stand together in the outbox, one after the other. */
  readonly lastSeq: number;
}

/** The request of the batch `batch` of the upload, built from its entries in their order. */
export async function uploadRequest(db: SqlExecutor, batch: string): Promise<UploadRequest> {
  const [row] = await db.all<{ operation: string; body: string; entries: number; lastSeq: number }>(
    `SELECT min(operation) AS operation, '[' || group_concat(body, ',') || ']' AS body, count(*) AS entries,
        max(seq) AS lastSeq
      FROM (SELECT operation, body, seq FROM accountOutbox WHERE batch = ? ORDER BY seq)`,
    [batch],
  );
  const kind: UploadKind = row?.operation === UPLOAD_OPERATION.budgets ? 'budgets' : 'records';
  return { batch, kind, body: row?.body ?? '[]', entries: row?.entries ?? 0, lastSeq: row?.lastSeq ?? 0 };
}

// A row leaves the phone only as it was sent: one changed there since stays, and goes up again later. What
// "as sent" means for each kind: a live row whose fields match, amounts to the cent (the body writes a sum
// such as 0.1 + 0.2 with 15 digits), a missing remark matching an empty one.
const sent = (field: string) => `json_extract(o.body, '$.${field}')`;
const AS_SENT: Record<UploadKind, string> = {
  records: `b.isDelete = 0 AND b.type = ${sent('type')} AND b.categoryName = ${sent('categoryName')}
    AND b.updateTimestamp = ${sent('updateTimestamp')} AND round(b.money * 100) = round(${sent('money')} * 100)
    AND IFNULL(b.remark, '') = ${sent('remark')}`,
  budgets: `b.yearMonth = ${sent('yearMonth')} AND b.isOpen = ${sent('isOpen')}
    AND round(b.budget * 100) = round(${sent('budget')} * 100)`,
};

/** Deletes the phone's budgets of a taken batch (the parameter) that are as sent. */
export const DELETE_TAKEN_BUDGETS = `DELETE FROM budget WHERE id IN (SELECT b.id FROM accountOutbox o
  JOIN budget b ON b.id = o.deviceId WHERE o.batch = ? AND ${AS_SENT.budgets})`;

// The phone's records the server has taken, and that are as sent.
const TAKEN_RECORDS = `SELECT b.id FROM accountOutbox o JOIN bookingRecords b ON b.id = o.deviceId
  WHERE o.batch IN (SELECT batch FROM accountUploadTaken) AND ${AS_SENT.records}`;

/** Deletes the phone's records the server has taken that are as sent. */
export const DELETE_TAKEN_RECORDS = `DELETE FROM bookingRecords WHERE id IN (${TAKEN_RECORDS})`;

/**
 * The server has taken the batch `batch`. Its budgets leave the phone's ledger at once (each only as it was
 * sent) and its entries the outbox. Its records' entries stay, taken, for the next pull to give them
 * their ids (it looks through the whole copy, so also for records a pull brought before a lost answer was
 * had again); their rows leave the phone together with the others' once the sending stops
 * (`removeTakenRecords`): each transaction that deletes some costs more than the rows it deletes.
 */
export function settleUpload(
  db: { transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> },
  { batch, kind }: Pick<UploadRequest, 'batch' | 'kind'>,
): Promise<void> {
  return db.transaction(async (tx) => {
    if (kind === 'budgets') {
      await tx.run(DELETE_TAKEN_BUDGETS, [batch]);
      await tx.run('DELETE FROM accountOutbox WHERE batch = ?', [batch]);
    } else {
      await tx.run('INSERT OR IGNORE INTO accountUploadTaken (batch) VALUES (?)', [batch]);
    }
  });
}

/**
 * The records the server has taken leave the phone's own ledger, each only as it was sent, in one
 * transaction; gives how many went. When they are most of the ledger, the table is emptied in one step
 * and the rows that stay are put back. The entries keep naming their rows (the phone never gives an id
 * twice) until the pull that gives them their ids: rewriting them all costs seconds on the web's database.
 */
export function removeTakenRecords(db: {
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}): Promise<number> {
  return db.transaction(async (tx) => {
    const [counts] = await tx.all<{ taken: number; rows: number }>(
      `SELECT (SELECT count(*) FROM (${TAKEN_RECORDS})) AS taken, (SELECT count(*) FROM bookingRecords) AS rows`,
    );
    if (counts === undefined || counts.taken === 0) return 0;
    return counts.taken * 2 >= counts.rows
      ? deleteDeviceRecordsKeeping(tx, `id NOT IN (${TAKEN_RECORDS})`)
      : (await tx.run(DELETE_TAKEN_RECORDS)).changes;
  });
}

/**
 * The server refused the batch for good. One of many rows may be the cause, so a batch of several splits
 * in two, each half under a key of its own (one of its entries', never sent before), and goes again; gives
 * false when the batch was a single row, which then keeps the refusal.
 */
export async function splitRefusedBatch(
  db: SqlExecutor,
  { batch, entries }: UploadRequest,
): Promise<boolean> {
  if (entries <= 1) return false;
  const rows = await db.all<{ seq: number; idempotencyKey: string }>(
    'SELECT seq, idempotencyKey FROM accountOutbox WHERE batch = ? ORDER BY seq',
    [batch],
  );
  type Entry = { seq: number; idempotencyKey: string };
  const [first, second] = [rows[0], rows[Math.ceil(rows.length / 2)]] as [Entry, Entry];
  await db.run('UPDATE accountOutbox SET batch = ? WHERE batch = ? AND seq >= ?', [
    second.idempotencyKey,
    batch,
    second.seq,
  ]);
  await db.run('UPDATE accountOutbox SET batch = ? WHERE batch = ?', [first.idempotencyKey, batch]);
  return true;
}

// An uploaded record's entry and a record of the copy the server gave an id that is the same record by the
// server's rule for records it already has (type, amount to the cent, category, remark and both moments).
// Each entry finds its candidates through the copy's month index, named, since without statistics the
// planner took the key index of the user's server ids and read all of them for every entry.
export const SAME_RECORD = `SELECT o.seq, o.localId, s.localId AS serverRow, s.serverId, s.version,
    EXISTS (SELECT 1 FROM accountOutbox w WHERE w.localId = o.localId AND w.seq <> o.seq) AS changed
  FROM accountOutbox o CROSS JOIN accountRecords s INDEXED BY accountRecords_month ON s.userId = o.userId
    AND s.updateTime = ${sent('updateTime')} AND s.updateTimestamp = ${sent('updateTimestamp')}
    AND s.serverId IS NOT NULL AND s.type = ${sent('type')} AND s.categoryName = ${sent('categoryName')}
    AND s.remark = ${sent('remark')} AND s.createTimestamp = ${sent('createTimestamp')}
    AND round(s.money * 100) = round(${sent('money')} * 100)
    AND NOT EXISTS (SELECT 1 FROM accountOutbox w WHERE w.localId = s.localId)
  WHERE o.userId = ? AND ${takenUpload('o')}
  ORDER BY o.seq, s.serverId`;

const PAIRS_TABLE = `CREATE TEMP TABLE IF NOT EXISTS adoptedPairs (localId INTEGER PRIMARY KEY,
  serverRow INTEGER NOT NULL, serverId INTEGER NOT NULL, version INTEGER NOT NULL)`;

interface Match {
  seq: number;
  localId: number;
  serverRow: number;
  serverId: number;
  version: number;
  changed: number;
}

/**
 * Gives the copy's uploaded records the ids of the server's records that are the same record, once the
 * copy holds those: the server's row goes and the uploaded one takes its id (and its version, unless a
 * change of it waits, which then goes up with the id). An uploaded record that finds only records already
 * matched was one the account already had, and the server skipped it: it goes too, unless changed since.
 */
export async function adoptUploaded(tx: SqlExecutor, userId: number): Promise<void> {
  const [waiting] = await tx.all(
    `SELECT 1 FROM accountOutbox o WHERE userId = ? AND ${takenUpload('o')} LIMIT 1`,
    [userId],
  );
  if (waiting === undefined) return;
  const matches = await tx.all<Match>(SAME_RECORD, [userId]);
  const taken = new Set<number>();
  const adopted = new Map<number, Match>();
  // The seq of each skipped entry, with its row.
  const skipped = new Map<number, number>();
  for (const match of matches) {
    if (adopted.has(match.seq)) continue;
    if (!taken.has(match.serverId)) {
      taken.add(match.serverId);
      adopted.set(match.seq, match);
      skipped.delete(match.seq);
    } else if (match.changed === 0) skipped.set(match.seq, match.localId);
  }
  if (adopted.size + skipped.size === 0) return;
  // The pairs by the uploaded row, so that each statement finds its row's pair by key.
  await tx.run(PAIRS_TABLE);
  await tx.run('DELETE FROM temp.adoptedPairs');
  await tx.run(
    `INSERT INTO temp.adoptedPairs (localId, serverRow, serverId, version)
      SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'),
        json_extract(value, '$[3]') FROM json_each(?)`,
    [JSON.stringify([...adopted.values()].map((m) => [m.localId, m.serverRow, m.serverId, m.version]))],
  );
  const pairOf = (table: string, column: string) =>
    `(SELECT p.${column} FROM temp.adoptedPairs p WHERE p.localId = ${table}.localId)`;
  await tx.run('DELETE FROM accountRecords WHERE localId IN (SELECT serverRow FROM temp.adoptedPairs)');
  await tx.run(
    `UPDATE accountRecords SET serverId = ${pairOf('accountRecords', 'serverId')},
      version = CASE WHEN EXISTS (SELECT 1 FROM accountOutbox w WHERE w.localId = accountRecords.localId
        AND NOT ${takenUpload('w')}) THEN 0 ELSE ${pairOf('accountRecords', 'version')} END
      WHERE localId IN (SELECT localId FROM temp.adoptedPairs)`,
  );
  await tx.run(
    `UPDATE accountOutbox SET body = json_set(body, '$.id', ${pairOf('accountOutbox', 'serverId')})
      WHERE operation IN ('edit', 'delete') AND localId IN (SELECT localId FROM temp.adoptedPairs)`,
  );
  await tx.run('DELETE FROM accountRecords WHERE localId IN (SELECT value FROM json_each(?))', [
    JSON.stringify([...skipped.values()]),
  ]);
  await tx.run('DELETE FROM accountOutbox WHERE seq IN (SELECT value FROM json_each(?))', [
    JSON.stringify([...adopted.keys(), ...skipped.keys()]),
  ]);
  await dropSettledBatches(tx);
  await forgetRemarkHistory(tx, { home: 'account', userId });
}
