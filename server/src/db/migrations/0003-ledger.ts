/*
 * Creates the tables that hold what each user writes, all of them tied to users by a foreign key,
 * so the accounts migration must have run first. Records and feedback get generated ids, while
 * budgets and idempotency keys are identified by the user together with a month or a key. Going
 * down drops the four tables and leaves users in place.
 */
import type { Kysely } from 'kysely';
import { withId } from './dialect.ts';

// Each user's records and budgets, the answers kept for idempotent writes, and feedback.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('records'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('money', 'double precision', (column) => column.notNull())
    .addColumn('remark', 'text', (column) => column.notNull())
    .addColumn('category_name', 'text', (column) => column.notNull())
    .addColumn('image', 'text', (column) => column.notNull())
    .addColumn('type', 'integer', (column) => column.notNull())
    .addColumn('create_time', 'text', (column) => column.notNull())
    .addColumn('create_timestamp', 'bigint', (column) => column.notNull())
    .addColumn('update_time', 'text', (column) => column.notNull())
    .addColumn('update_timestamp', 'bigint', (column) => column.notNull())
    .addColumn('year_month', 'text', (column) => column.notNull())
    .addColumn('group_id', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  // Every read of records is one user's month.
  await db.schema
    .createIndex('records_by_user_month')
    .on('records')
    .columns(['user_id', 'year_month', 'update_timestamp'])
    .execute();

  // The key allows one budget per user and month, so a second insert for the same pair fails
  // unless it is written as an update. It starts with user_id, so lookups by user need no index of
  // their own.
  await db.schema
    .createTable('budgets')
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('year_month', 'text', (column) => column.notNull())
    .addColumn('budget', 'double precision', (column) => column.notNull())
    .addColumn('is_open', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('budgets_pk', ['user_id', 'year_month'])
    .execute();

  // Keys are unique per user only: two users may send the same key without meeting each other's
  // answers.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('key', 'text', (column) => column.notNull())
    .addColumn('request_hash', 'text', (column) => column.notNull())
    .addColumn('reply', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
    .execute();
  // The primary key starts with user_id and cannot help a search by age across all users; this
  // index can.
  await db.schema
    .createIndex('idempotency_keys_by_age')
    .on('idempotency_keys')
    .column('created_at')
    .execute();

  await withId(db, db.schema.createTable('feedback'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('account', 'text', (column) => column.notNull())
    .addColumn('text', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('feedback_by_user').on('feedback').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // None of these four refers to another, so their order is free, but all must be gone before
  // users can be dropped.
  for (const table of ['feedback', 'idempotency_keys', 'budgets', 'records']) {
    await db.schema.dropTable(table).execute();
  }
}
