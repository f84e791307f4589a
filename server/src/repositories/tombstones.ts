import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Marks the user's record deleted at `version`. */
export async function insertTombstone(
  db: Kysely<Database>,
  tombstone: { userId: number; recordId: number; version: number; deletedAt: number },
): Promise<void> {
  await db
    .insertInto('record_tombstones')
    .values({
      user_id: tombstone.userId,
      record_id: tombstone.recordId,
      version: tombstone.version,
      deleted_at: tombstone.deletedAt,
    })
    .execute();
}

/** Whether the user's record `recordId` was deleted (and its tombstone is still kept). */
export async function hasTombstone(db: Kysely<Database>, userId: number, recordId: number): Promise<boolean> {
  const row = await db
    .selectFrom('record_tombstones')
    .select('record_id')
    .where('user_id', '=', userId)
    .where('record_id', '=', recordId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The user's deletions after `version`, in version order, at most `limit`. */
export async function tombstonesAfter(
  db: Kysely<Database>,
  userId: number,
  version: number,
  limit: number,
): Promise<Array<{ recordId: number; version: number }>> {
  const rows = await db
    .selectFrom('record_tombstones')
    .select(['record_id', 'version'])
    .where('user_id', '=', userId)
    .where('version', '>', version)
    .orderBy('version')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ recordId: row.record_id, version: row.version }));
}

/**
 * Clears the tombstones of deletions before `before`, raising each user's purged version to the highest
 * version cleared, in one transaction: a phone whose cursor lies below it may have missed a deletion.
 */
export async function purgeTombstones(db: Kysely<Database>, before: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const highestCleared = (eb: ExpressionBuilder<Database, 'users'>) =>
      eb
        .selectFrom('record_tombstones')
        .select((inner) => inner.fn.max('record_tombstones.version').as('version'))
        .whereRef('record_tombstones.user_id', '=', 'users.id')
        .where('record_tombstones.deleted_at', '<', before);
    await trx
      .updateTable('users')
      .set((eb) => ({ purged_version: highestCleared(eb) }))
      .where(
        'id',
        'in',
        trx.selectFrom('record_tombstones').select('user_id').where('deleted_at', '<', before),
      )
      // Versions follow the order writes were taken, not the clock: never lower what an earlier purge set.
      .where((eb) => eb('purged_version', '<', highestCleared(eb)))
      .execute();
    await trx.deleteFrom('record_tombstones').where('deleted_at', '<', before).execute();
  });
}

export async function deleteUserTombstones(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('record_tombstones').where('user_id', '=', userId).execute();
}
