import { type Kysely, sql } from 'kysely';
import { isPostgres } from './dialect.ts';

// The tables whose rows make up a user's months.
const LEDGER_TABLES = ['records', 'budgets'] as const;

// A number per user that the store itself raises on every change to the user's records or budgets,
// whoever makes it (any route, an import, a restore, a script on the same database, another process), so
// that a copy of a reply made at one version is known to be current while the version stays the same.
// Unlike the ledger version of each write (users.ledger_version, taken by the server's own write paths
// for the changes feed), this one also moves for a change made behind the server's back.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('store_versions')
    .addColumn('user_id', 'integer', (column) =>
      column.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('version', 'bigint', (column) => column.notNull())
    .execute();
  if (isPostgres(db)) await postgresTriggers(db);
  else await sqliteTriggers(db);
}

/** SQLite has row triggers only: each changed row raises its user's version. */
async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const raise = (user: string) =>
    `INSERT INTO store_versions (user_id, version) VALUES (${user}, 1)
      ON CONFLICT (user_id) DO UPDATE SET version = version + 1;`;
  for (const table of LEDGER_TABLES) {
    for (const [event, body] of [
      ['INSERT', raise('NEW.user_id')],
      ['UPDATE', `${raise('OLD.user_id')} ${raise('NEW.user_id')}`],
      ['DELETE', raise('OLD.user_id')],
    ] as const) {
      await sql
        .raw(`CREATE TRIGGER ${table}_${event.toLowerCase()}_store_version AFTER ${event} ON ${table}
          BEGIN ${body} END`)
        .execute(db);
    }
  }
}

/**
 * PostgreSQL raises each user's version once per statement, from the rows the statement changed, so that
 * a batch of a thousand records costs one update. Users are taken in id order, so that two statements
 * changing the same users lock their versions in the same order.
 */
async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  const raise = (rows: string) =>
    `INSERT INTO store_versions (user_id, version)
      SELECT user_id, 1 FROM (${rows}) AS changed GROUP BY user_id ORDER BY user_id
      ON CONFLICT (user_id) DO UPDATE SET version = store_versions.version + 1;`;
  await sql
    .raw(`CREATE FUNCTION raise_store_versions() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN
        ${raise('SELECT user_id FROM new_rows')}
      ELSIF TG_OP = 'DELETE' THEN
        ${raise('SELECT user_id FROM old_rows')}
      ELSE
        ${raise('SELECT user_id FROM old_rows UNION ALL SELECT user_id FROM new_rows')}
      END IF;
      RETURN NULL;
    END $$`)
    .execute(db);
  for (const table of LEDGER_TABLES) {
    for (const [event, transition] of [
      ['INSERT', 'NEW TABLE AS new_rows'],
      ['UPDATE', 'OLD TABLE AS old_rows NEW TABLE AS new_rows'],
      ['DELETE', 'OLD TABLE AS old_rows'],
    ] as const) {
      await sql
        .raw(`CREATE TRIGGER ${table}_${event.toLowerCase()}_store_version AFTER ${event} ON ${table}
          REFERENCING ${transition} FOR EACH STATEMENT EXECUTE FUNCTION raise_store_versions()`)
        .execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of LEDGER_TABLES) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql
        .raw(`DROP TRIGGER ${table}_${event}_store_version${isPostgres(db) ? ` ON ${table}` : ''}`)
        .execute(db);
    }
  }
  if (isPostgres(db)) await sql.raw('DROP FUNCTION raise_store_versions()').execute(db);
  await db.schema.dropTable('store_versions').execute();
}
