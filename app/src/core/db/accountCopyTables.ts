import type { SqlExecutor } from '../../platform/sqlite/types.ts';

// The account's ledger kept on the phone, per user and apart from the device's own tables (which a
// signed-out phone uses), with the outbox of the changes waiting to be sent. Records and budgets take the
// server's forms; months go by the record's own date text ("yyyy-MM" of updateTime), as on the server.
const STATEMENTS = [
  `CREATE TABLE accountRecords (
  localId INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL,
  serverId INTEGER,
  money REAL NOT NULL,
  remark TEXT NOT NULL,
  categoryName TEXT NOT NULL,
  image TEXT NOT NULL,
  type INTEGER NOT NULL,
  createTime TEXT NOT NULL,
  createTimestamp INTEGER NOT NULL,
  updateTime TEXT NOT NULL,
  updateTimestamp INTEGER NOT NULL,
  UNIQUE (userId, serverId)
)`,
  // A user's month is one range of this index, every column in it, as with the device's month index.
  `CREATE INDEX accountRecords_month ON accountRecords(userId, updateTime, updateTimestamp, localId, type,
  money, remark, categoryName, image, serverId, createTime, createTimestamp)`,
  `CREATE TABLE accountBudgets (
  userId INTEGER NOT NULL,
  yearMonth TEXT NOT NULL,
  budget REAL NOT NULL,
  isOpen INTEGER NOT NULL,
  PRIMARY KEY (userId, yearMonth)
)`,
  `CREATE TABLE accountOutbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL,
  idempotencyKey TEXT NOT NULL UNIQUE,
  operation TEXT NOT NULL,
  localId INTEGER,
  body TEXT NOT NULL,
  failure TEXT,
  createdAt INTEGER NOT NULL
)`,
  'CREATE INDEX accountOutbox_byUser ON accountOutbox(userId, seq)',
  'CREATE INDEX accountOutbox_byRecord ON accountOutbox(localId)',
  `CREATE TABLE accountSync (
  userId INTEGER PRIMARY KEY NOT NULL,
  changesCursor INTEGER NOT NULL DEFAULT 0,
  pulledAt INTEGER
)`,
];

/**
 * Creates the account's tables, empty:
 * - accountRecords: the account's records; `serverId` is the server's id, NULL while the record's save
 *   waits in the outbox, `localId` the copy's own key, which stays while it waits.
 * - accountBudgets: the account's month budgets ("yyyy-MM").
 * - accountOutbox: the changes waiting to be sent, in `seq` order, each with the Idempotency-Key it keeps
 *   until the server has taken it, the call (`operation`) and its request (`body`, JSON), the copy's row it
 *   changes (`localId`), and the server's reason once it has refused it for good (`failure`).
 * - accountSync: per user, the getChanges cursor the copy is at and when it was last brought up to date.
 */
export async function createAccountTables(tx: SqlExecutor): Promise<void> {
  for (const statement of STATEMENTS) await tx.run(statement);
}

// The month index again, with the version, so that a month's digest reads it alone too.
const VERSION_STATEMENTS = [
  'ALTER TABLE accountRecords ADD COLUMN version INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE accountBudgets ADD COLUMN version INTEGER NOT NULL DEFAULT 0',
  'DROP INDEX accountRecords_month',
  `CREATE INDEX accountRecords_month ON accountRecords(userId, updateTime, updateTimestamp, localId, type,
  money, remark, categoryName, image, serverId, createTime, createTimestamp, version)`,
  'ALTER TABLE accountSync ADD COLUMN checkedAt INTEGER',
  'ALTER TABLE accountSync ADD COLUMN checkedMonths INTEGER',
  'ALTER TABLE accountSync ADD COLUMN repairedMonths INTEGER',
  // Copies kept so far hold no versions: the next pull brings every row again, with its own.
  'UPDATE accountSync SET changesCursor = 0',
];

/**
 * Gives the account's records and budgets the server's version of the write that stored them as they
 * are (0 while a change waits to be sent, or before a pull brought it), which the month digests hash, and
 * keeps per user the last comparison of the copy's months with the server's: when (`checkedAt`), how many
 * months it compared and how many it repaired.
 */
export async function addCopyVersions(tx: SqlExecutor): Promise<void> {
  for (const statement of VERSION_STATEMENTS) await tx.run(statement);
}

/**
 * Notes when a save first left for the server (`sentAt`): from then on the server may hold it under its
 * key, so a later edit goes after it rather than into its request.
 */
export async function addOutboxSentColumn(tx: SqlExecutor): Promise<void> {
  await tx.run('ALTER TABLE accountOutbox ADD COLUMN sentAt INTEGER');
}

const RECURRING_STATEMENTS = [
  'ALTER TABLE recurringRules ADD COLUMN seriesKey TEXT',
  'CREATE INDEX recurringRules_byKey ON recurringRules(ledger, seriesKey)',
  'ALTER TABLE accountOutbox ADD COLUMN madeDay TEXT',
  'ALTER TABLE accountSync ADD COLUMN recurringCursor INTEGER NOT NULL DEFAULT 0',
];

/**
 * Lets an account's recurring rules live in the account: a rule's key, the same on each of its devices
 * (`seriesKey`, null for the phone's own rules); the rule and day a waiting save of a made record is of
 * (`madeDay`, JSON), which the server makes once; and the cursor of the rules' changes pulled so far.
 */
export async function addAccountRecurring(tx: SqlExecutor): Promise<void> {
  for (const statement of RECURRING_STATEMENTS) await tx.run(statement);
}

// The upload's batches go into the outbox now: the table it kept them in goes, and with it any batch left
// on the way. Its rows are still on the phone and go up again; a batch the server had taken is then
// skipped there as records it already has, so nothing is doubled.
const UPLOAD_STATEMENTS = [
  'ALTER TABLE accountOutbox ADD COLUMN deviceId INTEGER',
  'ALTER TABLE accountOutbox ADD COLUMN batch TEXT',
  'CREATE INDEX accountOutbox_byBatch ON accountOutbox(batch) WHERE batch IS NOT NULL',
  'CREATE INDEX accountOutbox_byDeviceRow ON accountOutbox(deviceId) WHERE deviceId IS NOT NULL',
  'CREATE TABLE accountUploadTaken (batch TEXT PRIMARY KEY NOT NULL)',
  'DROP TABLE IF EXISTS uploadBatches',
];

/**
 * Lets the outbox carry the upload of the phone's own ledger after a log-in: an entry of it names the
 * phone's row it was made from (`deviceId`, of the device's records or budgets) and the batch it goes up
 * in (`batch`, the Idempotency-Key of that request); `accountUploadTaken` keeps the batches the server has
 * taken, whose records wait for the pull that gives them their ids (one row a batch: marking each entry
 * would rewrite them all).
 */
export async function addOutboxUploadColumns(tx: SqlExecutor): Promise<void> {
  for (const statement of UPLOAD_STATEMENTS) await tx.run(statement);
}

/** What the upload's entries carry: the phone's records, or its month budgets. */
export type UploadKind = 'records' | 'budgets';

/** The outbox operation of each kind's entries on their way. */
export const UPLOAD_OPERATION = { records: 'upload', budgets: 'uploadBudget' } as const;

/** An upload entry (under the name `o`) of a batch the server has taken. */
export const takenUpload = (o: string): string =>
  `(${o}.batch IS NOT NULL AND ${o}.batch IN (SELECT batch FROM accountUploadTaken))`;

/**
 * Forgets the upload entries of `kind` not yet taken (the phone's rows they came from are gone) and their
 * copy rows.
 */
export async function forgetUploads(tx: SqlExecutor, kind: UploadKind): Promise<void> {
  const waiting = `SELECT seq FROM accountOutbox o WHERE operation = ? AND NOT ${takenUpload('o')}`;
  const operation = UPLOAD_OPERATION[kind];
  await tx.run(
    `DELETE FROM accountRecords WHERE localId IN (SELECT localId FROM accountOutbox WHERE seq IN (${waiting}))`,
    [operation],
  );
  await tx.run(`DELETE FROM accountOutbox WHERE seq IN (${waiting})`, [operation]);
}

/** Forgets the taken batches none of whose entries is left. */
export async function dropSettledBatches(tx: SqlExecutor): Promise<void> {
  await tx.run(
    'DELETE FROM accountUploadTaken WHERE batch NOT IN (SELECT batch FROM accountOutbox WHERE batch IS NOT NULL)',
  );
}
