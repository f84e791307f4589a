import { expect, type Page, test } from '@playwright/test';
import { homeRecords, logInThroughApp, openHome } from '../support/account.ts';
import { agree, mainPage, requireTestHooks, tab, topPage } from '../support/app.ts';
import { browserToday } from '../support/ledger.ts';
import { createAccount, uploadRecords } from '../support/server.ts';

/** The server calls the page sends, by name, and how many are still on their way. */
function watchServerCalls(page: Page) {
  const state = { sent: [] as string[], open: 0 };
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  // Only the calls sent since: one the app sent in the background before the watch began ends uncounted.
  const watched = new WeakSet<object>();
  page.on('request', (request) => {
    if (!isApi(request.url())) return;
    state.sent.push(new URL(request.url()).pathname.replace(/^\/api\//, ''));
    watched.add(request);
    state.open++;
  });
  const done = (request: object) => {
    if (watched.delete(request)) state.open--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    /** The calls sent by `act` and whatever it set going, once all of them have been answered. */
    async during(act: () => Promise<void>): Promise<string[]> {
      const from = state.sent.length;
      await act();
      await expect.poll(() => state.open, { message: 'server calls still on their way' }).toBe(0);
      await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
      return state.sent.slice(from);
    },
  };
}

/**
 * Each tab: what it shows once it has read its month (a tab made in the background, hidden, lays out
 * no rows of its virtual list), and its rows once it is on screen.
 */
const TABS = [
  { label: '账单', ready: '.bill-page .month-card', readyText: '¥', rows: '.bill-page .record-item' },
  {
    label: '统计',
    ready: '.charts-page .record-item-percent',
    readyText: '餐饮',
    rows: '.charts-page .record-item-percent',
  },
  { label: '我的', ready: '.mine-page .mine-header-name', readyText: '测试', rows: '.mine-page .mine-row' },
] as const;
const first = (page: Page, selector: string) => mainPage(page).locator(selector).first();

const entryPage = (page: Page) => page.locator('.page-frame[data-route="/bill/bookkeeping"]');
const key = (page: Page, name: string) =>
  entryPage(page).locator('.my-keyboard').getByRole('button', { name, exact: true });

test('signed in, a start sends at most two server calls a tab, opening each tab at most two more, and a save with every tab open at most three', async ({
  page,
}) => {
  const user = await createAccount({ label: 'calls' });
  await agree(page);
  await requireTestHooks(page);
  const { year, month, day } = await browserToday(page);
  await uploadRecords(
    user,
    Array.from({ length: 12 }, (_, i) => ({
      money: 10 + i,
      categoryName: i % 3 === 0 ? '工资' : '餐饮',
      image: i % 3 === 0 ? 'gongzi' : 'canyin',
      type: i % 3 === 0 ? 2 : 1,
      at: [year, month, day, 1 + (i % 20), i] as const,
    })),
  );
  await logInThroughApp(page, user);
  const calls = watchServerCalls(page);

  // A start: the home tab, and the other tabs made in the background once the app is idle.
  const start = await calls.during(async () => {
    await page.reload();
    await expect(homeRecords(page)).toHaveCount(12);
    for (const { ready, readyText } of TABS) {
      await expect(first(page, ready)).toContainText(readyText);
    }
  });
  expect(start.length, start.join(' ')).toBeLessThanOrEqual(2 * (TABS.length + 1));

  for (const { label, rows } of TABS) {
    const opening = await calls.during(async () => {
      await tab(page, label).click();
      await expect(first(page, rows)).toBeVisible();
    });
    expect(opening.length, `${label}: ${opening.join(' ')}`).toBeLessThanOrEqual(2);
    await openHome(page);
  }
  // A save with every tab open reads again only the month on screen.
  const save = await calls.during(async () => {
    await page.getByRole('button', { name: '记一笔' }).click();
    await expect(entryPage(page).getByRole('radio', { checked: true }).first()).toBeVisible();
    await key(page, '7').click();
    await key(page, '保存').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/');
    await expect(homeRecords(page)).toHaveCount(13);
  });
  expect(save.length, save.join(' ')).toBeLessThanOrEqual(3);
  expect(save).toContain('book/saveRecord');
});
