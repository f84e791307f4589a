import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { openVersioned, queuedConnection, type SqliteDriver } from '../platform/sqlite/connection.ts';
import type { SqliteProvider, SqlParams } from '../platform/sqlite/types.ts';

function driverFor(path: string): SqliteDriver {
  const db = new Database(path);
  // The statements are synchronous here; wrapping them in async functions keeps failures as rejections,
  // as on the other platforms.
  return {
    path,
    run: async (sql, params: SqlParams) => {
      const info = db.prepare(sql).run(...params);
      return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    },
    all: async <T>(sql: string, params: SqlParams) => db.prepare(sql).all(...params) as T[],
    text: async (sql, params) => {
      const value = db
        .prepare(sql)
        .pluck()
        .get(...params);
      return typeof value === 'string' ? value : null;
    },
    begin: async () => void db.exec('BEGIN IMMEDIATE'),
    commit: async () => void db.exec('COMMIT'),
    rollback: async () => {
      if (db.inTransaction) db.exec('ROLLBACK');
    },
    close: async () => void db.close(),
  };
}

/**
 * SQLite over better-sqlite3 for tests in Node. Without a directory every opening is a new in-memory
 * database; with one, names are files below it.
 */
export function nodeSqlite(options: { directory?: string } = {}): SqliteProvider {
  return {
    async open(name, openOptions) {
      let path = ':memory:';
      if (options.directory !== undefined) {
        path = join(options.directory, name);
        mkdirSync(dirname(path), { recursive: true });
      }
      return openVersioned(queuedConnection(driverFor(path)), openOptions);
    },
  };
}
