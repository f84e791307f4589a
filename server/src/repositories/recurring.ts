import type { MadeDayJson, RecurringRuleJson, RecurringSegmentJson } from '@morvani/ledger';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Stores the user's rule whole at `version`, over what it held before. */
export async function storeRule(
  db: Kysely<Database>,
  userId: number,
  rule: RecurringRuleJson,
  version: number,
): Promise<void> {
  const segments = JSON.stringify(rule.segments);
  await db
    .insertInto('recurring_rules')
    .values({ user_id: userId, rule_key: rule.key, segments, version })
    .onConflict((oc) => oc.columns(['user_id', 'rule_key']).doUpdateSet({ segments, version }))
    .execute();
}

/**
 * Claims the rule's day for a record about to be stored; false, storing nothing, when one of the user's
 * devices has made it already. A second claim at the same time waits for the first to commit.
 */
export async function claimMadeDay(
  db: Kysely<Database>,
  userId: number,
  made: MadeDayJson,
  version: number,
): Promise<boolean> {
  const inserted = await db
    .insertInto('recurring_days')
    .values({ user_id: userId, rule_key: made.key, day: made.day, record_id: 0, version })
    .onConflict((oc) => oc.columns(['user_id', 'rule_key', 'day']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0;
}

/** Notes which record the claimed day made. */
export async function setMadeDayRecord(
  db: Kysely<Database>,
  userId: number,
  made: MadeDayJson,
  recordId: number,
): Promise<void> {
  await db
    .updateTable('recurring_days')
    .set({ record_id: recordId })
    .where('user_id', '=', userId)
    .where('rule_key', '=', made.key)
    .where('day', '=', made.day)
    .execute();
}

/** The user's rules and made days stored after `version`, and the highest version among them. */
export async function recurringAfter(
  db: Kysely<Database>,
  userId: number,
  version: number,
): Promise<{ rules: RecurringRuleJson[]; madeDays: MadeDayJson[]; lastVersion: number }> {
  const rules = await db
    .selectFrom('recurring_rules')
    .select(['rule_key', 'segments', 'version'])
    .where('user_id', '=', userId)
    .where('version', '>', version)
    .orderBy('version')
    .execute();
  const days = await db
    .selectFrom('recurring_days')
    .select(['rule_key', 'day', 'version'])
    .where('user_id', '=', userId)
    .where('version', '>', version)
    .orderBy('version')
    .execute();
  const lastVersion = Math.max(version, ...rules.map((r) => r.version), ...days.map((d) => d.version));
  return {
    rules: rules.map((row) => ({
      key: row.rule_key,
      segments: JSON.parse(row.segments) as RecurringSegmentJson[],
    })),
    madeDays: days.map((row) => ({ key: row.rule_key, day: row.day })),
    lastVersion,
  };
}

/** Removes everything the user's rules kept, before the user goes. */
export async function deleteUserRecurring(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('recurring_days').where('user_id', '=', userId).execute();
  await db.deleteFrom('recurring_rules').where('user_id', '=', userId).execute();
}
