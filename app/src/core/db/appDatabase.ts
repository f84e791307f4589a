import type { SqliteProvider } from '../../platform/sqlite/types.ts';
import { dbHelp, type SeedLoader } from './Dbhelper.ts';
import { databaseOwnership } from './databaseOwnership.ts';
import { ownedSqlite } from './ownedSqlite.ts';

/** Reads a seed list from the app's own files (served beside the app on the web, bundled on devices). */
export const fetchSeed: SeedLoader = async (assetPath) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${assetPath}`);
  if (!response.ok) throw new Error(`${assetPath}: HTTP ${response.status}`);
  return response.text();
};

let allowStart: () => void = () => {};
const mayStart = new Promise<void>((resolve) => {
  allowStart = resolve;
});

/**
 * Gives the ledger database its platform SQLite. In a browser only one tab may hold the file, so there the
 * provider is gated by tab ownership. Nothing opens before `startAppDatabase`: the engine's script and
 * wasm must not compete with what the first screen loads.
 */
export function configureAppDatabase(sqlite: SqliteProvider, isNative: boolean): void {
  const provider = isNative ? sqlite : ownedSqlite(sqlite, databaseOwnership);
  dbHelp.configure({
    sqlite: {
      open: async (name, options) => {
        await mayStart;
        return provider.open(name, options);
      },
    },
    loadSeed: fetchSeed,
  });
}

/** Lets the database open and starts loading its engine ahead of the first query, once the first screen
 * has painted; calling it again changes nothing. */
export function startAppDatabase(sqlite: SqliteProvider): void {
  allowStart();
  sqlite.preload?.();
}
