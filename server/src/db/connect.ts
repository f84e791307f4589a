import { closeSync, openSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type SqliteDatabase, SqliteDialect, type SqliteStatement } from 'kysely';
import type { Config } from '../config.ts';
import { openDataFolder, PRIVATE_FILE_MODE } from '../data-folder.ts';
import { OwnSchemaPostgresDialect } from './ownSchemaDialect.ts';
import type { Database } from './schema.ts';

export const SQLITE_FILE_NAME = 'morvani.db';

/** Opens the store: PostgreSQL when a connection string is configured, else the SQLite file in the data folder. */
export async function openDatabase(
  config: Pick<Config, 'dataDir' | 'databaseUrl'>,
): Promise<Kysely<Database>> {
  return config.databaseUrl ? openPostgres(config.databaseUrl) : openSqlite(config.dataDir);
}

function openSqlite(dataDir: string): Kysely<Database> {
  openDataFolder(dataDir);
  const file = join(dataDir, SQLITE_FILE_NAME);
  // SQLite makes its -wal and -shm files with the mode of the database file.
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  const sqlite = new SQLite(file);
  // WAL lets readers run beside the one writer; FULL makes a committed batch survive a power cut,
  // which matters more here than write speed. The busy timeout covers a second process on the file.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

/** How many compiled statements the SQLite file keeps; the routes use a few dozen distinct ones. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * The file with each statement compiled once: Kysely prepares its SQL on every query, and compiling the
 * same few statements again on each request was a large part of a month read. Statements run to the end
 * before the next one starts (nothing here streams), so one compiled statement serves every caller.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let statement = cache.get(sql);
      if (statement) {
        // Most recently used last, so that the oldest is the one to let go.
        cache.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
}

// PostgreSQL type ids whose text pg would hand over as a string: int8 (times, counts) and numeric.
const INT8 = 20;
const NUMERIC = 1700;

async function openPostgres(connectionString: string): Promise<Kysely<Database>> {
  // Loaded only when used, so the SQLite default never pulls in the pg driver.
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({
    connectionString,
    // Times are milliseconds and counts are small: both fit a double exactly, so they are read as numbers,
    // as SQLite gives them.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC
          ? Number
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
    // A database that does not answer fails the request instead of holding it forever.
    connectionTimeoutMillis: 10_000,
    statement_timeout: 30_000,
    idle_in_transaction_session_timeout: 30_000,
  });
  return new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) });
}
