import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * Claims a key for a new write; false when the user has used it before. On PostgreSQL a second claim of
 * a key whose first write is still running waits for that write's transaction, so it then sees the answer.
 */
export async function claimKey(
  db: Kysely<Database>,
  claim: { userId: number; key: string; requestHash: string; now: number },
): Promise<boolean> {
  const row = await db
    .insertInto('idempotency_keys')
    .values({
      user_id: claim.userId,
      key: claim.key,
      request_hash: claim.requestHash,
      reply: '',
      created_at: claim.now,
    })
    .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst();
  return row !== undefined;
}

/** The stored write under the user's key: the hash of its request and the answer it got. */
export async function findKey(
  db: Kysely<Database>,
  userId: number,
  key: string,
): Promise<{ requestHash: string; reply: string } | null> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['request_hash', 'reply'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
  return row ? { requestHash: row.request_hash, reply: row.reply } : null;
}

export async function storeReply(
  db: Kysely<Database>,
  userId: number,
  key: string,
  reply: string,
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ reply })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .execute();
}

export async function deleteUserKeys(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).execute();
}

export async function deleteOldKeys(db: Kysely<Database>, before: number): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('created_at', '<', before).execute();
}
