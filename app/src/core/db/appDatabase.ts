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

/**
 * Gives the ledger database its platform SQLite. In a browser only one tab may hold the file, so there the
 * provider is gated by tab ownership; the engine starts loading now, ahead of the first query.
 */
export function configureAppDatabase(sqlite: SqliteProvider, isNative: boolean): void {
  dbHelp.configure({
    sqlite: isNative ? sqlite : ownedSqlite(sqlite, databaseOwnership),
    loadSeed: fetchSeed,
  });
  sqlite.preload?.();
}
