import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.ts';

/** A counter's state: its hits in the current window and when that window began. */
export interface Counter {
  hits: number;
  windowStart: number;
}

/**
 * Counts one hit on `key` and answers the counter after it. A window begins with the first hit and lasts
 * `windowMs`; the first hit after it begins a new one. One statement, so that any number of server
 * processes on the same store count together and hits sent at the same time are all counted.
 */
export async function countHit(
  db: Kysely<Database>,
  key: string,
  now: number,
  windowMs: number,
): Promise<Counter> {
  const stale = now - windowMs;
  const start = sql.ref('rate_limits.window_start');
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: now, hits: 1 })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql<number>`CASE WHEN ${start} <= ${stale} THEN 1 ELSE ${sql.ref('rate_limits.hits')} + 1 END`,
        window_start: sql<number>`CASE WHEN ${start} <= ${stale} THEN ${now} ELSE ${start} END`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  return { hits: row.hits, windowStart: row.window_start };
}

/** Takes back one hit counted by `countHit` (one that turned out not to count, such as a right password). */
export async function uncountHit(db: Kysely<Database>, key: string): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('key', '=', key)
    .where('hits', '>', 0)
    .execute();
}

export async function clearCounter(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}

/** Drops counters whose window began before `before`. */
export async function deleteStaleCounters(db: Kysely<Database>, before: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start', '<', before).execute();
}
