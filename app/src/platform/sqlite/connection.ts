import {
  type OpenOptions,
  type RunResult,
  type SqlExecutor,
  SqliteClosedError,
  type SqliteConnection,
  type SqlParams,
  type UpgradeStep,
} from './types.ts';

/** The raw statements of one open file, as each platform's library offers them; no ordering guarantees. */
export interface SqliteDriver {
  readonly path: string;
  run(sql: string, params: SqlParams): Promise<RunResult>;
  all<T>(sql: string, params: SqlParams): Promise<T[]>;
  /** The first column of the first row as text, or null. */
  text(sql: string, params: SqlParams): Promise<string | null>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

// undefined and NaN would be bound as NULL by some libraries and refused by others; a NULL slipping into
// a required column leaves a row that no query can read back, so they are stopped here for every platform.
function checkParams(sql: string, params: SqlParams): SqlParams {
  params.forEach((value, index) => {
    const ok =
      value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    if (!ok) {
      throw new TypeError(`parameter ${index + 1} of "${sql}" cannot be bound: ${String(value)}`);
    }
  });
  return params;
}

function executorOver(driver: SqliteDriver): SqlExecutor {
  return {
    run: (sql, params = []) => driver.run(sql, checkParams(sql, params)),
    all: <T>(sql: string, params: SqlParams = []) => driver.all<T>(sql, checkParams(sql, params)),
    json: async <T>(sql: string, params: SqlParams = []) => {
      const text = await driver.text(sql, checkParams(sql, params));
      return text === null ? null : (JSON.parse(text) as T);
    },
  };
}

/**
 * Puts a driver behind one queue: each statement starts when the one before it has finished, and a
 * transaction holds the queue from BEGIN to COMMIT so that no other caller's statement lands inside it.
 */
export function queuedConnection(driver: SqliteDriver): SqliteConnection {
  const direct = executorOver(driver);
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;

  const enqueue = <T>(task: () => Promise<T>): Promise<T> => {
    if (closed) return Promise.reject(new SqliteClosedError(driver.path));
    const result = tail.then(task);
    // The queue moves on whether the task succeeded or not; the caller sees its own failure.
    tail = result.catch(() => undefined);
    return result;
  };

  return {
    path: driver.path,
    run: (sql, params) => enqueue(() => direct.run(sql, params)),
    all: <T>(sql: string, params?: SqlParams) => enqueue(() => direct.all<T>(sql, params)),
    json: <T>(sql: string, params?: SqlParams) => enqueue(() => direct.json<T>(sql, params)),
    transaction: <T>(fn: (tx: SqlExecutor) => Promise<T>) =>
      enqueue(async () => {
        await driver.begin();
        let value: T;
        try {
          value = await fn(direct);
          await driver.commit();
        } catch (error) {
          // A failed COMMIT may already have ended the transaction; the original error is what matters.
          await driver.rollback().catch(() => undefined);
          throw error;
        }
        return value;
      }),
    close: () => {
      const done = enqueue(() => driver.close());
      closed = true;
      return done;
    },
  };
}

async function userVersion(tx: SqlExecutor): Promise<number> {
  const [row] = await tx.all<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/**
 * Brings a freshly opened connection to `options.version`. A file still at user_version 0 is built by
 * onCreate and stamped 1 in the same transaction, so a failed creation leaves an empty file that the next
 * opening builds again. Then each upgrade step the file has not had runs in a transaction of its own and
 * stamps its version there: a failed step leaves the file at the version before it, with every earlier
 * step kept, and the next opening tries it again. A file of a later version (written by a newer app) is
 * opened as it is.
 */
export async function openVersioned(
  connection: SqliteConnection,
  options: OpenOptions,
): Promise<SqliteConnection> {
  const { version } = options;
  const upgrades = options.upgrades ?? [];
  if (!Number.isSafeInteger(version) || version !== 1 + upgrades.length) {
    throw new RangeError(`bad schema version ${version} for ${upgrades.length} upgrade steps`);
  }
  try {
    const created = await connection.transaction(async (tx) => {
      const current = await userVersion(tx);
      if (current !== 0) return current;
      await options.onCreate(tx);
      await tx.run('PRAGMA user_version = 1');
      return 1;
    });
    for (let from = created; from < version; from++) {
      const step = upgrades[from - 1] as UpgradeStep;
      await connection.transaction(async (tx) => {
        if ((await userVersion(tx)) !== from) return;
        await step(tx);
        // PRAGMA takes no bound parameters; the version was checked to be a plain integer above.
        await tx.run(`PRAGMA user_version = ${from + 1}`);
      });
    }
    await options.onOpen?.(connection);
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
  return connection;
}
