import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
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

const handlers: {
  [K in SqliteWorkerOp]: (args: SqliteWorkerOps[K]['args']) => Promise<SqliteWorkerOps[K]['result']>;
} = {
  async open({ filename }) {
    if (db === undefined) {
      const opened = await openPool();
      db = new opened.OpfsSAHPoolDb(filename);
      // The pool cannot hold a WAL; truncating the rollback journal instead of deleting it halves the
      // cost of each small write (a saved record) and is just as safe after a crash.
      db.exec('PRAGMA journal_mode = TRUNCATE');
      dbFilename = filename;
    } else if (filename !== dbFilename) {
      throw new Error(`this worker serves ${dbFilename}, not ${filename}`);
    }
    return { path: `${pool?.vfsName ?? 'opfs-sahpool'}:${filename}` };
  },
  async run({ sql, params }) {
    const current = openDb();
    current.exec({ sql, bind: bindingOf(params) });
    const sqlite3 = await engine;
    return {
      changes: current.changes(),
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(current.pointer!)),
    };
  },
  async all({ sql, params }) {
    return openDb().selectObjects(sql, bindingOf(params));
  },
  async text({ sql, params }) {
    const value = openDb().selectValue(sql, bindingOf(params));
    return typeof value === 'string' ? value : null;
  },
  async close() {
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
