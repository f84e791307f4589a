import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
} from '@sqlite.org/sqlite-wasm';
import type { SqlParams } from '../platform/sqlite/types.ts';
import type {
  SqliteWorkerOp,
  SqliteWorkerOps,
  SqliteWorkerRequest,
  SqliteWorkerResponse,
} from '../platform/sqlite/workerProtocol.ts';

// The app is type-checked against the DOM library; this is the part of the worker scope used here.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqliteWorkerRequest>) => void) | null;
  postMessage(message: SqliteWorkerResponse): void;
};

// Loading and compiling the wasm starts as soon as the worker does, in parallel with the first paint.
const engine = sqlite3InitModule();
// A failed load is reported to each request that awaits the engine, not as an unhandled rejection.
engine.catch(() => undefined);

let pool: SAHPoolUtil | undefined;
let db: Database | undefined;
let dbFilename = '';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The pool's files take exclusive access handles. Right after another tab was asked to let go they may
// still be held for a moment, which shows as NoModificationAllowedError; anything else is a real failure.
async function whileHeldElsewhere<T>(attempt: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (let delay = 25; ; delay = Math.min(delay * 2, 500)) {
    try {
      return await attempt();
    } catch (error) {
      const held = error instanceof Error && error.name === 'NoModificationAllowedError';
      if (!held || Date.now() + delay > deadline) throw error;
      await sleep(delay);
    }
  }
}

async function openPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await engine;
  if (pool === undefined) {
    const options = {
      // Without this a failed start (the files still held by another tab) deletes the whole pool, and the
      // ledger with it.
      preserveOnInitFailure: true,
      // A failed start is otherwise remembered and handed back to every later attempt. (Supported by the
      // library, missing from its type declarations.)
      forceReinitIfPreviouslyFailed: true,
    };
    pool = await whileHeldElsewhere(() => sqlite3.installOpfsSAHPoolVfs(options));
  } else if (pool.isPaused()) {
    const paused = pool;
    await whileHeldElsewhere(() => paused.unpauseVfs());
  }
  return pool;
}

// The library refuses an empty binding list for a statement without placeholders.
const bindingOf = (params: SqlParams) => (params.length > 0 ? params : undefined);

function openDb(): Database {
  if (db === undefined) throw new Error('the database is not open');
  return db;
}

// The app issues the same few statements again and again (BEGIN, an insert, COMMIT, the month's
// query); each is compiled once and reused. The oldest unused one goes when the cache is full, so a
// statement with its values written into the text cannot grow it without bound.
const CACHED_STATEMENTS = 64;
const statements = new Map<string, PreparedStatement>();

// Text without a semicolon before its end holds at most one statement, which a prepared statement runs
// whole; anything else (a script of several, or a semicolon in a literal) runs through exec instead.
const isSingleStatement = (sql: string) => !sql.replace(/[\s;]+$/, '').includes(';');

function prepared(current: Database, sql: string): PreparedStatement | undefined {
  if (!isSingleStatement(sql)) return undefined;
  try {
    return current.prepare(sql);
  } catch {
    // Text without a statement (blank, or only a comment) cannot be prepared but runs as nothing; a
    // faulty statement fails the same way through exec, which reports it.
    return undefined;
  }
}

function cachedStatement(current: Database, sql: string): PreparedStatement | undefined {
  let statement = statements.get(sql);
  if (statement !== undefined) {
    // Moved to the back: the map's order is the order of last use.
    statements.delete(sql);
  } else {
    statement = prepared(current, sql);
    if (statement === undefined) return undefined;
    if (statements.size >= CACHED_STATEMENTS) {
      const [oldestSql, oldest] = statements.entries().next().value!;
      statements.delete(oldestSql);
      oldest.finalize();
    }
  }
  statements.set(sql, statement);
  return statement;
}

function finalizeStatements(): void {
  for (const statement of statements.values()) statement.finalize();
  statements.clear();
}

// Runs `sql` with `params` through its cached statement. The statement is reset and its bindings
// cleared afterwards, whatever happened, so that it holds no read lock and leaks no value into its
// next use.
function withStatement<T>(
  sql: string,
  params: SqlParams,
  use: (statement: PreparedStatement) => T,
  uncached: (current: Database) => T,
): T {
  const current = openDb();
  const statement = cachedStatement(current, sql);
  if (statement === undefined) return uncached(current);
  try {
    if (params.length > 0) statement.bind(params);
    return use(statement);
  } finally {
    statement.resetNoThrow(true);
  }
}

const handlers: {
  [K in SqliteWorkerOp]: (args: SqliteWorkerOps[K]['args']) => Promise<SqliteWorkerOps[K]['result']>;
} = {
  async open({ filename }) {
    if (db === undefined) {
      const opened = await openPool();
      const fresh = new opened.OpfsSAHPoolDb(filename);
      try {
        // The pool cannot hold a WAL; truncating the rollback journal instead of deleting it halves the
        // cost of each small write (a saved record) and is just as safe after a crash.
        fresh.exec('PRAGMA journal_mode = TRUNCATE');
        // Every commit is flushed to the file before it is reported done, journal first (SQLite's
        // default, set here so that nothing weakens it by accident).
        fresh.exec('PRAGMA synchronous = FULL');
        // Only the tab holding the database lock opens the file, so SQLite need not take and drop its
        // file lock around every transaction, nor look again at the file's header and journal before
        // each one, which roughly halves a one-row write. The lock goes with the connection, which
        // closes before the pool lets go of its files for another tab.
        fresh.exec('PRAGMA locking_mode = EXCLUSIVE');
      } catch (error) {
        fresh.close();
        throw error;
      }
      db = fresh;
      dbFilename = filename;
    } else if (filename !== dbFilename) {
      throw new Error(`this worker serves ${dbFilename}, not ${filename}`);
    }
    return { path: `${pool?.vfsName ?? 'opfs-sahpool'}:${filename}` };
  },
  async run({ sql, params }) {
    const sqlite3 = await engine;
    const current = openDb();
    withStatement(
      sql,
      params,
      (statement) => {
        while (statement.step()) {
          // Rows of a statement run for its effect (a PRAGMA, RETURNING) are not wanted.
        }
      },
      () => {
        current.exec({ sql, bind: bindingOf(params) });
      },
    );
    return {
      changes: current.changes(),
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(current.pointer!)),
    };
  },
  async all({ sql, params }) {
    return withStatement(
      sql,
      params,
      (statement) => {
        const rows: Record<string, unknown>[] = [];
        while (statement.step()) rows.push(statement.get({}));
        return rows;
      },
      (current) => current.selectObjects(sql, bindingOf(params)),
    );
  },
  async text({ sql, params }) {
    const value = withStatement(
      sql,
      params,
      (statement) => (statement.step() ? statement.get(0) : undefined),
      (current) => current.selectValue(sql, bindingOf(params)),
    );
    return typeof value === 'string' ? value : null;
  },
  async close() {
    finalizeStatements();
    db?.close();
    db = undefined;
    pool?.pauseVfs();
    return null;
  },
};

// Requests are handled one after another, even across the awaits inside a handler.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: SqliteWorkerResponse;
    try {
      const handler = handlers[request.op] as (args: unknown) => Promise<unknown>;
      response = { id: request.id, ok: true, result: await handler(request.args) };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, error: { name, message } };
    }
    scope.postMessage(response);
  });
};
