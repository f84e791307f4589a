import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqliteWorkerOps, SqliteWorkerResponse } from '../platform/sqlite/workerProtocol.ts';

// The worker runs here on the library's Node build. Its files live in the build's in-memory file system,
// and a stand-in for the OPFS pool holds them: like the real pool it refuses to pause while a file is
// open, and it counts its pauses.
const pool = vi.hoisted(() => ({ open: 0, paused: false, pauses: 0, unpauses: 0 }));

vi.mock('@sqlite.org/sqlite-wasm', async (importOriginal) => {
  const library = await importOriginal<typeof import('@sqlite.org/sqlite-wasm')>();
  return {
    default: async () => {
      const sqlite3 = await library.default();
      class PoolDb extends sqlite3.oo1.DB {
        constructor(filename: string) {
          if (pool.paused) throw new Error('the pool is paused');
          super(filename, 'c');
          pool.open++;
        }
        override close(): void {
          if (this.isOpen()) pool.open--;
          super.close();
        }
      }
      const util = {
        vfsName: 'test-pool',
        OpfsSAHPoolDb: PoolDb,
        isPaused: () => pool.paused,
        pauseVfs() {
          if (pool.open > 0) throw new Error('Cannot pause VFS because it has opened files.');
          pool.paused = true;
          pool.pauses++;
          return util;
        },
        async unpauseVfs() {
          pool.paused = false;
          pool.unpauses++;
          return util;
        },
      };
      sqlite3.installOpfsSAHPoolVfs = (async () => util) as unknown as typeof sqlite3.installOpfsSAHPoolVfs;
      return sqlite3;
    },
  };
});

const answers = new Map<number, (response: SqliteWorkerResponse) => void>();
const scope = {
  onmessage: null as ((event: { data: unknown }) => void) | null,
  postMessage: (response: SqliteWorkerResponse) => answers.get(response.id)?.(response),
};
let nextId = 1;

async function call<K extends keyof SqliteWorkerOps>(
  op: K,
  args: SqliteWorkerOps[K]['args'],
): Promise<SqliteWorkerOps[K]['result']> {
  const id = nextId++;
  const response = await new Promise<SqliteWorkerResponse>((resolve) => {
    answers.set(id, resolve);
    scope.onmessage!({ data: { id, op, args } });
  });
  answers.delete(id);
  if (!response.ok) throw Object.assign(new Error(response.error.message), { name: response.error.name });
  return response.result as SqliteWorkerOps[K]['result'];
}

const run = (sql: string, params: (string | number | null)[] = []) => call('run', { sql, params });
const all = (sql: string, params: (string | number | null)[] = []) => call('all', { sql, params });
const text = (sql: string, params: (string | number | null)[] = []) => call('text', { sql, params });

let files = 0;

beforeAll(async () => {
  vi.stubGlobal('self', scope);
  await import('./sqlite.worker.ts');
});

// Each test on a file of its own, opened as the app opens it.
beforeEach(async () => {
  await call('close', {});
  files++;
  await call('open', { filename: `/ledger-${files}.db` });
  await run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, note TEXT)');
});

describe('the SQLite worker', () => {
  it('opens the file with a rollback journal flushed on every commit, held by this connection alone', async () => {
    expect(await all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'truncate' }]);
    expect(await all('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
    expect(await all('PRAGMA locking_mode')).toEqual([{ locking_mode: 'exclusive' }]);
  });

  it('runs a statement again with new values, none of the earlier ones left bound', async () => {
    const insert = 'INSERT INTO t (name, note) VALUES (?, ?)';
    expect(await run(insert, ['a', 'first'])).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(await run(insert, ['b', 'second'])).toEqual({ changes: 1, lastInsertRowid: 2 });
    const pair = 'SELECT ?1 AS x, ?2 AS y';
    expect(await all(pair, [1, 2])).toEqual([{ x: 1, y: 2 }]);
    expect(await all(pair, [3])).toEqual([{ x: 3, y: null }]);
    expect(await all(pair)).toEqual([{ x: null, y: null }]);
    expect(await all('SELECT name, note FROM t ORDER BY id')).toEqual([
      { name: 'a', note: 'first' },
      { name: 'b', note: 'second' },
    ]);
  });

  it('runs every statement of a script, and a semicolon inside a text as part of it', async () => {
    await run("INSERT INTO t (name) VALUES ('a'); INSERT INTO t (name) VALUES ('b');\n");
    await run("INSERT INTO t (name) VALUES ('c;d');");
    await run("INSERT INTO t (name) VALUES ('e') ;  ");
    // Text without a statement runs as nothing.
    await run('  ');
    expect(await all('-- nothing here')).toEqual([]);
    expect(await all('SELECT name FROM t ORDER BY id')).toEqual([
      { name: 'a' },
      { name: 'b' },
      { name: 'c;d' },
      { name: 'e' },
    ]);
  });

  it('reports a failed statement and runs it again afterwards', async () => {
    const insert = 'INSERT INTO t (name) VALUES (?)';
    await run(insert, ['a']);
    await expect(run(insert, ['a'])).rejects.toThrow(/UNIQUE/);
    await expect(all('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    await expect(run(insert, ['b', 'too many'])).rejects.toThrow();
    expect(await run(insert, ['b'])).toMatchObject({ changes: 1 });
    expect(await text('SELECT group_concat(name) FROM t')).toBe('a,b');
  });

  it('leaves no statement running after it answers, so the schema can change', async () => {
    await run("INSERT INTO t (name) VALUES ('a'), ('b')");
    // Only the first row is read; the statement must still be done with the table.
    expect(await text('SELECT name FROM t ORDER BY id')).toBe('a');
    expect(await text('SELECT id FROM t')).toBeNull();
    await run('BEGIN IMMEDIATE');
    await run('DROP TABLE t');
    await run('COMMIT');
    await expect(all('SELECT name FROM t')).rejects.toThrow(/no such table/);
  });

  it('keeps working past the number of statements it keeps compiled', async () => {
    // Reopened, so that nothing is compiled yet and the insert is the first statement compiled.
    await call('close', {});
    await call('open', { filename: `/ledger-${files}.db` });
    const insert = 'INSERT INTO t (name) VALUES (?)';
    await run(insert, ['first']);
    for (let i = 0; i < 100; i++) await run(`INSERT INTO t (name) VALUES ('row ${i}')`);
    // Long since pushed out by the hundred others: compiled anew.
    await run(insert, ['last']);
    expect(await text("SELECT name FROM t WHERE name = 'row 0'")).toBe('row 0');
    expect(await all('SELECT count(*) AS n FROM t')).toEqual([{ n: 102 }]);
  });

  it('lets go of the file for another tab and opens it again with what was committed', async () => {
    const filename = `/ledger-${files}.db`;
    const insert = 'INSERT INTO t (name) VALUES (?)';
    const names = 'SELECT name FROM t ORDER BY id';
    await run('BEGIN IMMEDIATE');
    await run(insert, ['kept']);
    await run('COMMIT');
    await all(names);
    const { pauses, unpauses } = pool;

    await call('close', {});
    expect(pool).toMatchObject({ open: 0, paused: true, pauses: pauses + 1 });
    await expect(all(names)).rejects.toThrow(/not open/);

    await call('open', { filename });
    expect(pool).toMatchObject({ open: 1, paused: false, unpauses: unpauses + 1 });
    expect(await all('PRAGMA locking_mode')).toEqual([{ locking_mode: 'exclusive' }]);
    // The statements compiled on the closed connection are not used on the new one.
    await run(insert, ['after']);
    expect(await all(names)).toEqual([{ name: 'kept' }, { name: 'after' }]);
  });

  it('serves one file only while it is open', async () => {
    await expect(call('open', { filename: '/other.db' })).rejects.toThrow(/serves/);
    expect(await call('open', { filename: `/ledger-${files}.db` })).toEqual({
      path: `test-pool:/ledger-${files}.db`,
    });
  });
});
