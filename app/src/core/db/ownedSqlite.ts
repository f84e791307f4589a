import {
  type SqlExecutor,
  SqliteClosedError,
  type SqliteConnection,
  type SqliteProvider,
  type SqlParams,
} from '../../platform/sqlite/types.ts';
import type { DatabaseOwnership } from './databaseOwnership.ts';

/**
 * Gates a provider by tab ownership. Opening waits until this tab owns the database. When another tab
 * takes it, the file closes after the statements already issued; statements issued from then on wait
 * until the user takes the database back here, and then run on a reopened file. The connection handed
 * out stays the same throughout, so its holder never sees the handover.
 */
export function ownedSqlite(inner: SqliteProvider, ownership: DatabaseOwnership): SqliteProvider {
  return {
    preload: () => inner.preload?.(),
    async open(name, options) {
      await ownership.acquire();
      let current = inner.open(name, options);
      // Bumped when the file is closed for another tab; a statement refused by the closed file runs again.
      let generation = 0;
      let closing: Promise<void> = Promise.resolve();
      // True from the moment the file is closed for another tab until a new connection is open here.
      let stale = false;
      // The one close-then-open in progress; every statement arriving meanwhile waits on it.
      let reopening: Promise<void> | null = null;
      let closedByHolder = false;
      // The connection last closed for another tab: taken again before any reopening, there is nothing to close.
      let closed: Promise<SqliteConnection> | undefined;

      // Registered before the first opening finishes: a takeover may come while it is still running.
      ownership.onRelease(async () => {
        generation++;
        stale = true;
        if (current !== closed) {
          closed = current;
          closing = current.then(
            (connection) => connection.close(),
            () => undefined,
          );
        }
        await closing;
      });

      const { path } = await current;

      const reopen = async (): Promise<void> => {
        const seen = generation;
        await closing.catch(() => undefined);
        // Taken away again while the old file was closing: stay stale and wait for ownership once more.
        if (generation !== seen) return;
        // Set before it settles, so that a takeover during the opening closes this connection.
        current = inner.open(name, options);
        await current;
        // Cleared only now: until then a statement could reach the closed connection. A failed opening
        // leaves the flag set, and the next statement tries again.
        if (generation === seen) stale = false;
      };

      const live = async (): Promise<SqliteConnection> => {
        for (;;) {
          if (ownership.getState() !== 'owner') await ownership.acquire();
          if (!stale) return current;
          reopening ??= reopen().finally(() => {
            reopening = null;
          });
          await reopening;
        }
      };

      const withLive = async <T>(use: (connection: SqliteConnection) => Promise<T>): Promise<T> => {
        for (;;) {
          const connection = await live();
          const seen = generation;
          try {
            return await use(connection);
          } catch (error) {
            const handedOver = !closedByHolder && (stale || generation !== seen);
            if (error instanceof SqliteClosedError && handedOver) continue;
            throw error;
          }
        }
      };

      return {
        path,
        run: (sql: string, params?: SqlParams) => withLive((c) => c.run(sql, params)),
        all: <T>(sql: string, params?: SqlParams) => withLive((c) => c.all<T>(sql, params)),
        json: <T>(sql: string, params?: SqlParams) => withLive((c) => c.json<T>(sql, params)),
        transaction: <T>(fn: (tx: SqlExecutor) => Promise<T>) => withLive((c) => c.transaction(fn)),
        close: async () => {
          closedByHolder = true;
          await (await current).close();
        },
      };
    },
  };
}
