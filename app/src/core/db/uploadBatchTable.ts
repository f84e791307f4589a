import type { SqlExecutor } from '../../platform/sqlite/types.ts';

/** What an upload batch carries: the device's records, or its month budgets. */
export type UploadKind = 'records' | 'budgets';

/**
 * The batches of the upload after a log-in that are still on this device (see uploadBatches.ts): those the
 * server has not taken yet, and those it has taken (`taken` 1) whose rows have not left the device yet.
 */
const CREATE_UPLOAD_BATCHES = `CREATE TABLE IF NOT EXISTS uploadBatches (
  idempotencyKey TEXT PRIMARY KEY NOT NULL,
  kind TEXT NOT NULL,
  userId INTEGER NOT NULL,
  rowIds TEXT NOT NULL,
  body TEXT NOT NULL,
  taken INTEGER NOT NULL DEFAULT 0
)`;

/** Makes the batch table, and gives one made before batches could be taken its `taken` column. */
export async function createUploadBatches(db: SqlExecutor): Promise<void> {
  await db.run(CREATE_UPLOAD_BATCHES);
  const columns = await db.all<{ name: string }>('PRAGMA table_info(uploadBatches)');
  if (!columns.some((column) => column.name === 'taken')) {
    await db.run('ALTER TABLE uploadBatches ADD COLUMN taken INTEGER NOT NULL DEFAULT 0');
  }
}

/** Forgets every batch of `kind` (its rows are gone). */
export async function dropBatches(db: SqlExecutor, kind: UploadKind): Promise<void> {
  await db.run('DELETE FROM uploadBatches WHERE kind = ?', [kind]);
}
