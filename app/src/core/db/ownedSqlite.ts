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
      let stale = false;
      let closedByHolder = false;

      // Registered before the first opening finishes: a takeover may come while it is still running.
      ownership.onRelease(async () => {
        generation++;
        stale = true;
        closing = current.then(
          (connection) => connection.close(),
          () => undefined,
        );
        await closing;
      });

      const { path } = await current;

      const live = async (): Promise<SqliteConnection> => {
        if (ownership.getState() !== 'owner') await ownership.acquire();
        if (stale) {
          stale = false;
          await closing.catch(() => undefined);
          current = inner.open(name, options);
          // A reopening that failed is tried again by the next statement.
          current.catch(() => {
            stale = true;
          });
        }
        return current;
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
