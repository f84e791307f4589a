import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/helper.ts';

describe('the SQLite store', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ built: false });
    await t.app.ready();
  });
  afterAll(() => t.close());

  it('is opened in WAL mode with full sync, foreign keys and a busy timeout', async () => {
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`PRAGMA ${name}`).execute(t.app.db)).rows[0] as object)[0];
    expect(await pragma('journal_mode')).toBe('wal');
    expect(await pragma('synchronous')).toBe(2); // FULL
    expect(await pragma('foreign_keys')).toBe(1);
    expect(await pragma('busy_timeout')).toBeGreaterThan(0);
  });

  it('has run the migrations into the file under the data folder', async () => {
    await t.app.db.insertInto('meta').values({ key: 'probe', value: 'yes' }).execute();
    const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(
      t.app.db,
    );
    expect(applied.rows.map((row) => row.name)).toEqual([
      '0001-meta',
      '0002-accounts',
      '0003-ledger',
      '0004-record-lookups',
      '0005-finite-cent-amounts',
      '0006-ledger-versions',
      '0007-store-versions',
      '0008-record-hashes',
      '0009-categories',
      '0010-recurring-rules',
    ]);
    const files = await sql<{
      file: string;
    }>`SELECT file FROM pragma_database_list WHERE name = 'main'`.execute(t.app.db);
    expect(files.rows[0]?.file).toBe(join(t.root, 'data', 'morvani.db'));
  });

  it('opens an existing file again without re-running migrations', async () => {
    const again = await buildTestApp({ built: false, env: { MORVANI_DATA_DIR: join(t.root, 'data') } });
    try {
      await again.app.ready();
      const rows = await again.app.db.selectFrom('meta').selectAll().execute();
      expect(rows).toEqual([{ key: 'probe', value: 'yes' }]);
    } finally {
      await again.close();
    }
  });
});
