import { readFileSync } from 'node:fs';
import { dbHelp, type SeedLoader } from '../core/db/Dbhelper.ts';
import { nodeSqlite } from './nodeSqlite.ts';

const publicDir = new URL('../../public/', import.meta.url);

/** Reads the app's real seed files from its public folder; for tests. */
export const fileSeeds: SeedLoader = async (path) => readFileSync(new URL(path, publicDir), 'utf8');

/** Points the app's ledger at a fresh in-memory SQLite database with the real seed files; for tests. */
export function useNodeLedger(): void {
  dbHelp.configure({ sqlite: nodeSqlite(), loadSeed: fileSeeds, log: () => {} });
}
