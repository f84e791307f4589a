/*
 * Checks the ordering, transaction, parameter and schema version rules of a SQLite connection by
 * running real SQL through the provider from `nodeSqlite`. The first tests start from `openTable`,
 * which gives a database at version 1 with one table. The versioning tests open the same file more
 * than once, so they pass a temporary directory and close each connection before reopening. The
 * upgrade tests share one ledger of steps: cutting it short builds a file as an older schema would
 * have left it, and opening that file with a longer ledger runs the rest.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nodeSqlite } from '../../testing/nodeSqlite.ts';
import { type OpenOptions, SqliteClosedError, type SqliteConnection, type UpgradeStep } from './types.ts';

async function openTable(): Promise<SqliteConnection> {
  return nodeSqlite().open('t.db', {
    version: 1,
    async onCreate(tx) {
      await tx.run('CREATE TABLE t (v TEXT NOT NULL)');
    },
  });
}

const values = (db: SqliteConnection) =>
  db.all<{ v: string }>('SELECT v FROM t ORDER BY rowid').then((rows) => rows.map((r) => r.v));

describe('queued connection', () => {
  it('keeps a statement issued during a transaction out of it, so a rollback does not take it along', async () => {
    const db = await openTable();
    // The Promise constructor runs its callback at once, so `release` is assigned before it is
    // called; the compiler cannot see that, hence the `!`.
    let release!: () => void;
    const paused = new Promise<void>((resolve) => {
      release = resolve;
    });
    const failed = db.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES ('in transaction')");
      await paused;
      throw new Error('changed my mind');
    });
    // Issued while the transaction is still held open by `paused`, so it has to wait in the queue.
    // Had it run between BEGIN and ROLLBACK, its row would be undone too and the table would end
    // up empty.
    const outside = db.run("INSERT INTO t VALUES ('outside')");
    release();
    await expect(failed).rejects.toThrow('changed my mind');
    await outside;
    expect(await values(db)).toEqual(['outside']);
  });

  it('commits what the transaction wrote and gives its value', async () => {
    const db = await openTable();
    const value = await db.transaction(
      async (tx) => (await tx.run("INSERT INTO t VALUES ('a')")).lastInsertRowid,
    );
    expect(value).toBe(1);
    expect(await values(db)).toEqual(['a']);
  });

  it('runs the statements issued before close, and refuses later ones without running them', async () => {
    const db = await openTable();
    const before = db.run("INSERT INTO t VALUES ('before')");
    const closed = db.close();
    // `close` marks the connection closed as soon as it is called, so this is refused even though
    // the file may not be closed yet.
    const after = db.run("INSERT INTO t VALUES ('after')");
    await expect(before).resolves.toMatchObject({ changes: 1 });
    await closed;
    await expect(after).rejects.toBeInstanceOf(SqliteClosedError);
  });

  it.each([
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['an object', { v: 1 }],
  ])('refuses to bind %s', async (_, value) => {
    const db = await openTable();
    // The cast gets the value past the type check. Parameters are checked inside the queued task,
    // so the TypeError arrives as a rejection and not as a throw from `run`.
    await expect(db.run('INSERT INTO t VALUES (?)', [value as never])).rejects.toThrow(TypeError);
  });

  it('gives the parsed JSON of the first column, or null for NULL', async () => {
    const db = await openTable();
    await db.run("INSERT INTO t VALUES ('x'), ('y')");
    expect(await db.json("SELECT json_group_array(json_object('v', v)) FROM t")).toEqual([
      { v: 'x' },
      { v: 'y' },
    ]);
    expect(await db.json('SELECT NULL')).toBeNull();
  });

  it('stamps a new file with the version and runs onCreate only for it', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'morvani-conn-'));
    let created = 0;
    const options = {
      version: 1,
      async onCreate(tx: { run(sql: string): Promise<unknown> }) {
        created++;
        await tx.run('CREATE TABLE t (v TEXT)');
      },
    };
    const provider = nodeSqlite({ directory });
    const first = await provider.open('x.db', options);
    expect(await first.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await first.close();
    await (await provider.open('x.db', options)).close();
    expect(created).toBe(1);
  });

  describe('upgrades', () => {
    // A ledger of three versions: t at 1, then a column, then a second table.
    const steps: UpgradeStep[] = [
      (tx) => tx.run("ALTER TABLE t ADD COLUMN w TEXT NOT NULL DEFAULT ''").then(() => undefined),
      (tx) => tx.run('CREATE TABLE u (v TEXT)').then(() => undefined),
    ];
    // The version follows from the number of steps: none gives 1, both give 3.
    const schema = (upgrades: UpgradeStep[]): OpenOptions => ({
      version: 1 + upgrades.length,
      async onCreate(tx) {
        await tx.run('CREATE TABLE t (v TEXT NOT NULL)');
      },
      upgrades,
    });
    // Leaves a closed file at the given version with one row: version 1 takes no steps, version 3
    // takes both. The insert names its column because `t` has a second one from version 2 on.
    const fileAt = async (version: number) => {
      const provider = nodeSqlite({ directory: mkdtempSync(join(tmpdir(), 'morvani-upgrade-')) });
      const db = await provider.open('x.db', schema(steps.slice(0, version - 1)));
      await db.run("INSERT INTO t (v) VALUES ('kept')");
      await db.close();
      return provider;
    };
    const tables = (db: SqliteConnection) =>
      db.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");

    it.each([1, 2, 3])('bring a file of version %i to the newest, keeping its rows', async (version) => {
      const db = await (await fileAt(version)).open('x.db', schema(steps));
      expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
      expect(await db.all('SELECT v, w FROM t')).toEqual([{ v: 'kept', w: '' }]);
      expect(await tables(db)).toEqual([{ name: 't' }, { name: 'u' }]);
    });

    it('run on a new file after its creation', async () => {
      const db = await nodeSqlite().open('new.db', schema(steps));
      expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
      expect(await tables(db)).toEqual([{ name: 't' }, { name: 'u' }]);
    });

    it('stop at a failing step with the steps before it kept and its own work undone, and try it again next time', async () => {
      const provider = await fileAt(1);
      const failing: UpgradeStep = async (tx) => {
        await tx.run('CREATE TABLE u (v TEXT)');
        throw new Error('disk full');
      };
      await expect(provider.open('x.db', schema([steps[0]!, failing]))).rejects.toThrow('disk full');
      // Opening at version 2 runs no step, so this shows the file just as the failure left it: the
      // first step stamped, `u` rolled back.
      const db = await provider.open('x.db', schema(steps.slice(0, 1)));
      expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
      expect(await tables(db)).toEqual([{ name: 't' }]);
      await db.close();
      // The second step creates `u` again, which would fail if the table had survived the
      // rollback.
      const again = await provider.open('x.db', schema(steps));
      expect(await again.all('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    });

    it('leave a file of a newer app as it is', async () => {
      const provider = await fileAt(3);
      // The file is at 3 and the schema at 2, so no step runs and the stamp is not lowered.
      const db = await provider.open('x.db', schema(steps.slice(0, 1)));
      expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    });

    it('must number the schema one past the steps', async () => {
      // Two steps call for version 3, so 2 is refused before any transaction starts.
      await expect(nodeSqlite().open('x.db', { ...schema(steps), version: 2 })).rejects.toThrow(RangeError);
    });
  });
});
