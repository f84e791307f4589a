import { type Kysely, sql } from 'kysely';
import { isPostgres } from './dialect.ts';

// Every write of a user's records and budgets takes the next number of the user's own counter, so that a
// phone can ask for what changed after the last number it saw; a deleted record leaves a tombstone with
// the number of its deletion. Rows stored before get numbers in the order they were stored: records by
// id, then budgets by month.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ['ledger_version', 'purged_version']) {
    await db.schema
      .alterTable('users')
      .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  for (const table of ['records', 'budgets']) {
    await db.schema
      .alterTable(table)
      .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  }

  await sql`UPDATE records SET version = numbered.version
    FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id) AS version FROM records) AS numbered
    WHERE records.id = numbered.id`.execute(db);
  await sql`UPDATE budgets SET version = numbered.version
    FROM (SELECT b.user_id, b.year_month,
        ROW_NUMBER() OVER (PARTITION BY b.user_id ORDER BY b.year_month)
          + (SELECT COUNT(*) FROM records r WHERE r.user_id = b.user_id) AS version
      FROM budgets b) AS numbered
    WHERE budgets.user_id = numbered.user_id AND budgets.year_month = numbered.year_month`.execute(db);
  await sql`UPDATE users SET ledger_version =
    (SELECT COUNT(*) FROM records WHERE records.user_id = users.id)
    + (SELECT COUNT(*) FROM budgets WHERE budgets.user_id = users.id)`.execute(db);

  if (isPostgres(db)) {
    // Every write names its version; without a default, one that forgot would fail instead of storing 0.
    // (SQLite cannot drop a default short of rebuilding the table; its unique index below still refuses
    // a second row at 0.)
    for (const table of ['records', 'budgets']) {
      await db.schema
        .alterTable(table)
        .alterColumn('version', (c) => c.dropDefault())
        .execute();
    }
  }
  // The changes of a user in version order, and no two rows of a table with one version.
  await db.schema
    .createIndex('records_by_user_version')
    .on('records')
    .columns(['user_id', 'version'])
    .unique()
    .execute();
  await db.schema
    .createIndex('budgets_by_user_version')
    .on('budgets')
    .columns(['user_id', 'version'])
    .unique()
    .execute();

  await db.schema
    .createTable('record_tombstones')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('record_tombstones_pk', ['user_id', 'record_id'])
    .execute();
  await db.schema
    .createIndex('record_tombstones_by_user_version')
    .on('record_tombstones')
    .columns(['user_id', 'version'])
    .unique()
    .execute();
  await db.schema
    .createIndex('record_tombstones_by_age')
    .on('record_tombstones')
    .column('deleted_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('record_tombstones').execute();
  await db.schema.dropIndex('budgets_by_user_version').execute();
  await db.schema.dropIndex('records_by_user_version').execute();
  for (const table of ['budgets', 'records']) {
    await db.schema.alterTable(table).dropColumn('version').execute();
  }
  for (const column of ['purged_version', 'ledger_version']) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
}
