// The ledger of a test build of the app open in a page (app/src/testHooks.ts), for benches that fill it.
import type { SqliteConnection, SqlParams } from '@morvani/app/testing/ledgerKit';
import type { Page } from '@playwright/test';

interface LedgerHookWindow {
  __morvani: { db: { readonly db: Promise<SqliteConnection> } };
}

/** The page's ledger connection, for the shared bulk writer, which issues nothing but `run`. */
export function appLedgerConnection(page: Page): Pick<SqliteConnection, 'run'> {
  const run = (sql: string, params: SqlParams = []) =>
    page.evaluate(
      async ([statement, values]) =>
        (await (window as unknown as LedgerHookWindow).__morvani.db.db).run(statement, values),
      [sql, params] as const,
    );
  return { run };
}
