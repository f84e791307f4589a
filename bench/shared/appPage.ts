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

/** The main page's frame, under which the tabs and their bar are. */
export const MAIN_PAGE = '.page-frame[data-route="/"]';

/** Opens the app on a fresh profile and agrees to the privacy terms, as a first start does. */
export async function firstStart(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.locator(`${MAIN_PAGE} .home-page`).waitFor();
}

/** A button of the main page's tab bar. */
export const tabButton = (page: Page, label: string) =>
  page.locator(MAIN_PAGE).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label });

/** Opens the log-in page from 我的 and fills its form; gives its "登录" button, not yet tapped. */
export async function fillLogIn(page: Page, account: string, password: string) {
  await tabButton(page, '我的').click();
  await page.locator('.mine-header').click();
  const form = page.locator('.page-frame[data-route="account/login"]');
  await form.getByLabel('手机号或邮箱').fill(account);
  await form.getByLabel('密码', { exact: true }).fill(password);
  return form.getByRole('button', { name: '登录', exact: true });
}
