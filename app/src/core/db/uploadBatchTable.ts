import type { SqlExecutor } from '../../platform/sqlite/types.ts';

/** What an upload batch carries: the device's records, or its month budgets. */
export type UploadKind = 'records' | 'budgets';

/** The batches of the upload after a log-in that the server has not taken yet (see uploadBatches.ts). */
export const CREATE_UPLOAD_BATCHES = `CREATE TABLE IF NOT EXISTS uploadBatches (
  idempotencyKey TEXT PRIMARY KEY NOT NULL,
  kind TEXT NOT NULL,
  userId INTEGER NOT NULL,
  rowIds TEXT NOT NULL,
  body TEXT NOT NULL
)`;

/** Forgets every batch of `kind` (its rows are gone). */
export async function dropBatches(db: SqlExecutor, kind: UploadKind): Promise<void> {
  await db.run('DELETE FROM uploadBatches WHERE kind = ?', [kind]);
}
