/*
 * Runs SQL through connections opened by nodeSqlite and checks what callers rely on: statements
 * keep their issue order, a transaction shuts other statements out, and close ends the queue.
 * Tests start operations without awaiting them, so that several are queued at once, and then judge
 * by the rows left behind. The last test opens one file twice to check the version stamp.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nodeSqlite } from '../../testing/nodeSqlite.ts';
import { SqliteClosedError, type SqliteConnection } from './types.ts';

/**
 * The exact row lists and the row id 1 expected below hold only because each test starts from an
 * empty table.
 */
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
    // A Promise executor runs synchronously, so release is assigned before it is called; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const paused = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Not awaited: the transaction stays pending until release() is called further down, so
    // awaiting it here would hang.
    const failed = db.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES ('in transaction')");
      await paused;
      throw new Error('changed my mind');
    });
    // Queued behind the transaction, this insert starts after the rollback. Landing between BEGIN
    // and ROLLBACK, it would be undone and the table would end up empty.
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
    // close() refuses new statements from the moment it is called, even though the file closes
    // only after the queued insert has run.
    const closed = db.close();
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
    // The column is NOT NULL, so a value bound as NULL would fail too, but with an SQLite error;
    // TypeError shows that the parameter check refused it first.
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
    // The second opening reads user_version 1 and returns before onCreate, so the counter stays at
    // 1.
    await (await provider.open('x.db', options)).close();
    expect(created).toBe(1);
  });
});
