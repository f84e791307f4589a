import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled-once.ts';
import type { Database } from '../db/schema.ts';

/** A stored session, found by the hash of its token. */
export interface Session {
  tokenHash: string;
  userId: number;
  createdAt: number;
  /**
   * May lag behind the latest request, as `requireSession` moves it only once it is
   * SESSION_TOUCH_MS old.
   */
  lastUsedAt: number;
}

export async function insertSession(db: Kysely<Database>, session: Session): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: session.tokenHash,
      user_id: session.userId,
      created_at: session.createdAt,
      last_used_at: session.lastUsedAt,
    })
    .execute();
}

/** A session as found for a request, with its user's store version at that moment. */
export interface FoundSession extends Session {
  /** See `store_versions`: 0 before the user's first change. */
  storeVersion: number;
}

// Every request in a session reads it; the store version comes in the same statement so that a month
// kept at that version can be answered without another query.
const sessionByHash = compiledOnce((db) =>
  db
    .selectFrom('sessions')
    .selectAll('sessions')
    .select((eb) =>
      eb
        .selectFrom('store_versions')
        .select('version')
        .whereRef('store_versions.user_id', '=', 'sessions.user_id')
        .as('store_version'),
    )
    .where('token_hash', '=', ''),
);

export async function findSession(db: Kysely<Database>, tokenHash: string): Promise<FoundSession | null> {
  const [row] = await sessionByHash(db, [tokenHash]);
  return row
    ? {
        tokenHash: row.token_hash,
        userId: row.user_id,
        createdAt: row.created_at,
        lastUsedAt: row.last_used_at,
        storeVersion: row.store_version ?? 0,
      }
    : null;
}

/**
 * An update only, so a session deleted meanwhile is not brought back.
 */
export async function touchSession(db: Kysely<Database>, tokenHash: string, now: number): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
}

export async function deleteSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of a user (a password reset, an account deletion). */
export async function deleteUserSessions(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Drops sessions unused since `idleBefore` or begun before `createdBefore`. */
export async function deleteExpiredSessions(
  db: Kysely<Database>,
  idleBefore: number,
  createdBefore: number,
): Promise<void> {
  // Strict like the check in `requireSession`: at now 1000 with an idle limit of 300, last use at
  // 699 goes and 700 stays.
  await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('last_used_at', '<', idleBefore), eb('created_at', '<', createdBefore)]))
    .execute();
}

/** Ends the user's sessions but the `keep` most recently used (the newest first among equals). */
export async function trimUserSessions(db: Kysely<Database>, userId: number, keep: number): Promise<void> {
  const kept = db
    .selectFrom('sessions')
    .select('token_hash')
    .where('user_id', '=', userId)
    .orderBy('last_used_at', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('token_hash')
    .limit(keep);
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', 'not in', kept).execute();
}
