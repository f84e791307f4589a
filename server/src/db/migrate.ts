import { type Kysely, PostgresAdapter, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';

/** The migrator of the store, with every migration. */
export async function createMigrator(db: Kysely<Database>): Promise<Migrator> {
  const schema = await postgresSchema(db);
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // On PostgreSQL the migrator looks for its own tables in every schema of the database; named, it looks
    // only in the one the connection works in, so that two stores in one database keep their own.
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

/** Brings the schema up to date; throws when a migration fails, leaving the ones before it applied. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = await createMigrator(db);
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(
      `database migration ${failed} failed: ${error instanceof Error ? error.message : error}`,
      {
        cause: error,
      },
    );
  }
}

async function postgresSchema(db: Kysely<Database>): Promise<string | null> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return null;
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
  return rows[0]?.schema ?? null;
}
