import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Stores a new code for the account and purpose, replacing the one before (which stops working). */
export async function replaceCode(
  db: Kysely<Database>,
  code: { account: string; purpose: string; codeHash: string; createdAt: number; expiresAt: number },
): Promise<void> {
  const values = { code_hash: code.codeHash, created_at: code.createdAt, expires_at: code.expiresAt };
  await db
    .insertInto('verification_codes')
    .values({ account: code.account, purpose: code.purpose, ...values })
    .onConflict((conflict) =>
      conflict.columns(['account', 'purpose']).doUpdateSet({ ...values, failed_attempts: 0, used_at: null }),
    )
    .execute();
}

interface Guess {
  account: string;
  purpose: string;
  now: number;
  /** Wrong guesses after which the code stops working. */
  maxFailed: number;
}

// A code can be used while it is unused, unexpired and not guessed wrong too often. Each statement below
// checks that and changes the row in one step, so that guesses sent at the same time cannot get past it.
function live(guess: Guess) {
  return (eb: ExpressionBuilder<Database, 'verification_codes'>) =>
    eb.and([
      eb('account', '=', guess.account),
      eb('purpose', '=', guess.purpose),
      eb('used_at', 'is', null),
      eb('expires_at', '>', guess.now),
      eb('failed_attempts', '<', guess.maxFailed),
    ]);
}

/** Uses the live code if its hash is `codeHash`; false when there is no such live code. */
export async function useCode(db: Kysely<Database>, guess: Guess & { codeHash: string }): Promise<boolean> {
  const result = await db
    .updateTable('verification_codes')
    .set({ used_at: guess.now })
    .where(live(guess))
    .where('code_hash', '=', guess.codeHash)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Counts a wrong guess against the live code; false when there is no live code to guess. */
export async function countWrongGuess(db: Kysely<Database>, guess: Guess): Promise<boolean> {
  const result = await db
    .updateTable('verification_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where(live(guess))
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function deleteCode(db: Kysely<Database>, account: string, purpose: string): Promise<void> {
  await db
    .deleteFrom('verification_codes')
    .where('account', '=', account)
    .where('purpose', '=', purpose)
    .execute();
}

export async function deleteAccountCodes(db: Kysely<Database>, account: string): Promise<void> {
  await db.deleteFrom('verification_codes').where('account', '=', account).execute();
}

export async function deleteExpiredCodes(db: Kysely<Database>, before: number): Promise<void> {
  await db.deleteFrom('verification_codes').where('expires_at', '<', before).execute();
}
