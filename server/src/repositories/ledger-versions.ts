import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * Takes `count` new versions of the user's ledger and answers the first of them; the others follow it one
 * by one. Called in the write's transaction, the counter's row stays locked until it ends, so the writes
 * of one user take their versions one after another and commit in that order: whoever reads the changes
 * after a version never finds a later one committed while an earlier one is still on its way. Each write
 * takes its versions before it touches a record or budget of the user, so that every write takes its
 * locks in the same order. Versions a write takes and stores nothing at leave a gap, which is harmless.
 */
export async function takeVersions(trx: Kysely<Database>, userId: number, count: number): Promise<number> {
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ ledger_version: eb('ledger_version', '+', count) }))
    .where('id', '=', userId)
    .returning('ledger_version')
    .executeTakeFirstOrThrow();
  return row.ledger_version - count + 1;
}

/** Where the user's ledger stands: its last version, and the highest version of a tombstone cleared away. */
export interface LedgerClock {
  version: number;
  purgedVersion: number;
  /** The version of the last write of the user's categories; 0 when they never changed. */
  categoriesVersion: number;
}

export async function ledgerClock(db: Kysely<Database>, userId: number): Promise<LedgerClock> {
  const row = await db
    .selectFrom('users')
    .select(['ledger_version', 'purged_version', 'categories_version'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return {
    version: Number(row?.ledger_version ?? 0),
    purgedVersion: Number(row?.purged_version ?? 0),
    categoriesVersion: Number(row?.categories_version ?? 0),
  };
}
