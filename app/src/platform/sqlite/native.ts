import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { openVersioned, queuedConnection, type SqliteDriver } from './connection.ts';
import type { SqliteProvider, SqlParams } from './types.ts';

let plugin: SQLiteConnection | undefined;

// The plugin keeps every database in its own folder (Android's databases directory, iOS's configured
// location) under "<name>SQLite.db"; a folder in the name is not allowed, so only the base name is kept.
function pluginName(name: string): string {
  return (name.split('/').pop() ?? name).replace(/\.db$/, '');
}

async function connect(database: string, version: number): Promise<SQLiteDBConnection> {
  if (plugin === undefined) {
    // Loaded on first use so that the web bundle, which never opens it, does not carry the plugin.
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    plugin = new SQLiteConnection(CapacitorSQLite);
  }
  const consistent = (await plugin.checkConnectionsConsistency()).result === true;
  const known = (await plugin.isConnection(database, false)).result === true;
  return consistent && known
    ? plugin.retrieveConnection(database, false)
    : plugin.createConnection(database, false, 'no-encryption', version, false);
}

function firstColumn(row: unknown): unknown {
  return row !== null && typeof row === 'object' ? Object.values(row)[0] : undefined;
}

/** SQLite through @capacitor-community/sqlite on Android and iOS. */
export const nativeSqlite = {
  async open(name, options) {
    const database = pluginName(name);
    const connection = await connect(database, options.version);
    await connection.open();
    const path = (await connection.getUrl()).url ?? database;
    // Each statement is passed with transaction=false: the plugin would otherwise wrap it in a transaction
    // of its own, which cannot nest inside ours.
    const driver: SqliteDriver = {
      path,
      run: async (sql, params: SqlParams) => {
        const { changes } = await connection.run(sql, [...params], false);
        return { changes: changes?.changes ?? 0, lastInsertRowid: changes?.lastId ?? 0 };
      },
      all: async <T>(sql: string, params: SqlParams) =>
        ((await connection.query(sql, [...params])).values ?? []) as T[],
      text: async (sql, params) => {
        const [row] = (await connection.query(sql, [...params])).values ?? [];
        const value = firstColumn(row);
        return typeof value === 'string' ? value : null;
      },
      begin: async () => void (await connection.beginTransaction()),
      commit: async () => void (await connection.commitTransaction()),
      rollback: async () => {
        if ((await connection.isTransactionActive()).result) await connection.rollbackTransaction();
      },
      close: async () => {
        await connection.close();
        await plugin?.closeConnection(database, false);
      },
    };
    return openVersioned(queuedConnection(driver), options);
  },
} satisfies SqliteProvider;
