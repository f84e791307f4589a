/*
 * Checks the permission bits of the data folder and its files after a start and a sign-up, once
 * from an empty root and once over a folder left open. Both tests compare a complete map of names
 * to modes, so an unexpected file fails them as well as a wrong mode.
 */
import { chmodSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES } from './helper.ts';

/**
 * Masks off the file type bits that stat returns along with the permissions.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

/** The mode of the data folder and of every file in it, by name. */
function modes(dataDir: string): Record<string, number> {
  const found: Record<string, number> = { '.': modeOf(dataDir) };
  for (const name of readdirSync(dataDir)) found[name] = modeOf(join(dataDir, name));
  return found;
}

// The folder holds the password hashes (SQLite) and live codes (the outbox): no other local user may read it.
describe.each(TEST_DATABASES)('the data folder on $name', (database) => {
  const expected = (names: string[]) =>
    Object.fromEntries([['.', 0o700], ...names.map((name) => [name, 0o600])]);
  // SQLite's -shm and -wal files exist while the database is open, so the modes must be read
  // before close().
  const files = database.url
    ? ['outbox.jsonl']
    : ['morvani.db', 'morvani.db-shm', 'morvani.db-wal', 'outbox.jsonl'];

  it('is made readable by the server alone, with every file in it', async () => {
    const t = await buildTestApp({ database, built: false });
    try {
      await t.app.ready();
      await signUp(t, 'modes@example.com');
      expect(modes(join(t.root, 'data'))).toEqual(expected(files));
    } finally {
      await t.close();
    }
  });

  it('is closed up when an older server left it open to everyone', async () => {
    const t = await buildTestApp({ database, built: false });
    const dataDir = join(t.root, 'data');
    mkdirSync(dataDir, { mode: 0o755 });
    // The mode given to mkdirSync is cut by the process's umask: under 077, 0o755 would become
    // 0o700 and the test would start from a closed folder. chmod sets it exactly.
    chmodSync(dataDir, 0o755);
    writeFileSync(join(dataDir, 'outbox.jsonl'), '', { mode: 0o644 });
    chmodSync(join(dataDir, 'outbox.jsonl'), 0o644);
    try {
      await t.app.ready();
      await signUp(t, 'modes@example.com');
      expect(modes(dataDir)).toEqual(expected(files));
    } finally {
      await t.close();
    }
  });
});
