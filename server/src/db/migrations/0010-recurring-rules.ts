import type { Kysely } from 'kysely';

// Each user's recurring rules, kept whole under the key the device that made it chose (its segments as
// JSON, written and read only whole), and the days whose record one of the user's devices has made: one
// per user, rule and day, so that a second device's record of the same day is refused.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('recurring_rules')
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('rule_key', 'text', (column) => column.notNull())
    .addColumn('segments', 'text', (column) => column.notNull())
    .addColumn('version', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('recurring_rules_pk', ['user_id', 'rule_key'])
    .execute();
  await db.schema
    .createIndex('recurring_rules_by_version')
    .on('recurring_rules')
    .columns(['user_id', 'version'])
    .execute();

  await db.schema
    .createTable('recurring_days')
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('rule_key', 'text', (column) => column.notNull())
    .addColumn('day', 'text', (column) => column.notNull())
    .addColumn('record_id', 'integer', (column) => column.notNull())
    .addColumn('version', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('recurring_days_pk', ['user_id', 'rule_key', 'day'])
    .execute();
  await db.schema
    .createIndex('recurring_days_by_version')
    .on('recurring_days')
    .columns(['user_id', 'version'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['recurring_days', 'recurring_rules']) await db.schema.dropTable(table).execute();
}
