// A test build of the app open in a phone-sized page, and its ledger (app/src/testHooks.ts), for the benches
// that drive the app itself.
import type { SqliteConnection, SqlParams } from '@morvani/app/testing/ledgerKit';
import type { Browser, Page } from '@playwright/test';

interface LedgerHookWindow {
  __morvani: { db: { readonly db: Promise<SqliteConnection> } };
}

/** A new page in a context of its own, sized and set as the end-to-end tests' phone. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The browser keeps the runner's zone, so records made here fall in the page's current month.
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  // tsx names the functions it compiles through a helper of its own, which the functions handed to the
  // page then call there.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return page;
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
