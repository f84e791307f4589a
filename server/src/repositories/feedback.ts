/*
 * Adds feedback rows and removes them by user; account and time are stored as the caller passes
 * them, with no lookup here.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export async function insertFeedback(
  db: Kysely<Database>,
  feedback: { userId: number; account: string; text: string; createdAt: number },
): Promise<void> {
  await db
    .insertInto('feedback')
    .values({
      user_id: feedback.userId,
      account: feedback.account,
      text: feedback.text,
      created_at: feedback.createdAt,
    })
    .execute();
}

/**
 * A user without feedback is no error: no row matches.
 */
export async function deleteUserFeedback(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('feedback').where('user_id', '=', userId).execute();
}
