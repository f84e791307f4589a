import { chmodSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The data folder holds the password hashes and the sessions (SQLite) and live codes (the outbox), so no
// other local user may list or read it.
const FOLDER_MODE = 0o700;
/** The mode of every file the server makes in the data folder. */
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Makes the data folder, or closes up one an older server left open: the folder readable by this user
 * alone, and every file in it. Files made later are made private by whoever makes them (`PRIVATE_FILE_MODE`).
 */
export function openDataFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: FOLDER_MODE });
  chmodSync(dataDir, FOLDER_MODE);
  for (const entry of readdirSync(dataDir, { withFileTypes: true })) {
    const path = join(dataDir, entry.name);
    if (entry.isFile() && (statSync(path).mode & 0o077) !== 0) chmodSync(path, PRIVATE_FILE_MODE);
  }
}
