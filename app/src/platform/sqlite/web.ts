import { openVersioned, queuedConnection, type SqliteDriver } from './connection.ts';
import type { SqliteProvider, SqlParams } from './types.ts';
import type {
  SqliteWorkerOp,
  SqliteWorkerOps,
  SqliteWorkerRequest,
  SqliteWorkerResponse,
} from './workerProtocol.ts';

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** Requests to the SQLite worker, each answered by id; a failure comes back as an Error with its message. */
class SqliteWorkerClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Set once the worker itself has failed (its script or wasm did not load); every later call fails with it. */
  broken: Error | undefined;

  constructor() {
    this.worker = new Worker(new URL('../../workers/sqlite.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<SqliteWorkerResponse>) => {
      const response = event.data;
      const pending = this.pending.get(response.id);
      if (pending === undefined) return;
      this.pending.delete(response.id);
      if (response.ok) {
        pending.resolve(response.result);
      } else {
        const error = new Error(response.error.message);
        error.name = response.error.name;
        pending.reject(error);
      }
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`SQLite worker failed: ${event.message || 'it could not be loaded'}`));
    };
    this.worker.onmessageerror = () => this.fail(new Error('SQLite worker sent an unreadable message'));
  }

  call<K extends SqliteWorkerOp>(
    op: K,
    args: SqliteWorkerOps[K]['args'],
  ): Promise<SqliteWorkerOps[K]['result']> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this.worker.postMessage({ id, op, args } as SqliteWorkerRequest);
    });
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    this.worker.terminate();
  }
}

let client: SqliteWorkerClient | undefined;

// A worker that failed to load is replaced on the next opening, so a passing network fault is not final.
function workerClient(): SqliteWorkerClient {
  if (client === undefined || client.broken) client = new SqliteWorkerClient();
  return client;
}

let persistenceAsked = false;

// Without persistent storage the browser may evict the origin's files, the ledger among them, under
// storage pressure. Asked once; the answer (a prompt in some browsers) is not waited for.
function askPersistence(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== 'function') return;
  void storage
    .persisted()
    .then((persisted) => persisted || storage.persist())
    .catch(() => undefined);
}

/** SQLite in a dedicated worker over the OPFS SAH-pool VFS; names are paths inside the pool. */
export const webSqlite = {
  preload() {
    workerClient();
  },
  async open(name, options) {
    const worker = workerClient();
    askPersistence();
    const { path } = await worker.call('open', { filename: `/${name}` });
    const statement = (sql: string) => worker.call('run', { sql, params: [] }).then(() => undefined);
    const driver: SqliteDriver = {
      path,
      run: (sql, params: SqlParams) => worker.call('run', { sql, params }),
      all: async <T>(sql: string, params: SqlParams) => (await worker.call('all', { sql, params })) as T[],
      text: (sql, params) => worker.call('text', { sql, params }),
      begin: () => statement('BEGIN IMMEDIATE'),
      commit: () => statement('COMMIT'),
      rollback: () => statement('ROLLBACK'),
      close: async () => {
        await worker.call('close', {});
      },
    };
    return openVersioned(queuedConnection(driver), options);
  },
} satisfies SqliteProvider;
