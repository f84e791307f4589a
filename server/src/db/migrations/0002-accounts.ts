/*
 * Creates the tables for accounts and sign-in, and drops them again on the way down. The users
 * table comes first because sessions refers to its id, and tables of the next migration refer to
 * it too. Codes and counters stand alone, tied to no user row.
 */
import type { Kysely } from 'kysely';
import { withId } from './dialect.ts';

// Users, their sessions, verification codes and the rate-limit counters. Times are milliseconds (bigint).
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('users'))
    .addColumn('account', 'text', (column) => column.notNull().unique())
    .addColumn('nick_name', 'text', (column) => column.notNull())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('is_vip', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('vip_expire_date', 'bigint', (column) => column.notNull().defaultTo(0))
    .addColumn('register_date', 'bigint', (column) => column.notNull())
    .execute();

  // No cascades anywhere: deleting a user with rows left in a table fails instead of leaving them behind.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('last_used_at', 'bigint', (column) => column.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referring column by itself; without this, finding a
  // user's sessions, or checking for them when the user is deleted, scans the table.
  await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();

  // The account is plain text without a reference to users, so a code can be stored for an account
  // that has no user yet.
  await db.schema
    .createTable('verification_codes')
    .addColumn('account', 'text', (column) => column.notNull())
    .addColumn('purpose', 'text', (column) => column.notNull())
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .addColumn('failed_attempts', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .addPrimaryKeyConstraint('verification_codes_pk', ['account', 'purpose'])
    .execute();

  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('window_start', 'bigint', (column) => column.notNull())
    .addColumn('hits', 'integer', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Sessions must go before users, whose id it refers to. Indexes disappear with their tables.
  for (const table of ['rate_limits', 'verification_codes', 'sessions', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
