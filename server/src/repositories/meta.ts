import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * The value kept under `key`, storing `initial` first when there is none. Every server process on the
 * store gets the same value: the first to store wins and the others read it.
 */
export async function keptValue(db: Kysely<Database>, key: string, initial: string): Promise<string> {
  await db
    .insertInto('meta')
    .values({ key, value: initial })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirstOrThrow();
  return row.value;
}
