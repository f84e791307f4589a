/*
 * Drives the app's router and its web page viewer with addresses handed in through the test hooks,
 * then checks what the top page shows. Consent and the hooks come before each test, because
 * openRoute is how every case gets in. An unknown path and an address the viewer refuses show the
 * same not-found text, so the collected console lines are what tells them apart: the router logs
 * 未找到目标页, the viewer does not.
 */
import { expect, test } from '@playwright/test';
import { agree, openRoute, requireTestHooks, routeStack, topPage, webViewPath } from '../support/app.ts';
import { consoleLines } from '../support/console.ts';

/**
 * The test run has to see the same prefix as the build under test, or the last test would open an
 * address the app does not block.
 */
const blockedPrefix = process.env.VITE_WEBVIEW_BLOCKED_PREFIX ?? 'https://m.youku.com';

test.beforeEach(async ({ page }) => {
  await agree(page);
  await requireTestHooks(page);
});

test('an unknown path opens the not-found page and logs it', async ({ page }) => {
  // Collecting starts before the route opens: the list fills as messages arrive and is read only
  // afterwards.
  const lines = consoleLines(page);
  await openRoute(page, '/no/such/page');
  await expect(topPage(page)).toHaveAttribute('data-route', '/no/such/page');
  await expect(topPage(page).getByText('页面不存在')).toBeVisible();
  expect(lines).toContain('未找到目标页');
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  expect(await routeStack(page)).toEqual(['/']);
});

test('account paths have no leading slash: with one added the path is unknown', async ({ page }) => {
  const lines = consoleLines(page);
  await openRoute(page, 'account/login');
  await expect(topPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
  // This has to be checked before the second route is opened, which adds that very message to the
  // same list.
  expect(lines).not.toContain('未找到目标页');

  await openRoute(page, '/account/login');
  await expect(topPage(page).getByText('页面不存在')).toBeVisible();
  expect(lines).toContain('未找到目标页');
});

test('the viewer refuses a javascript: address and runs nothing', async ({ page }) => {
  const lines = consoleLines(page);
  // Two assignments, so a run shows either way: inside a frame `top` reaches this page's window,
  // and in the page itself `window` does.
  await openRoute(page, webViewPath('javascript:top.__pwned=1;window.__pwned=1'));
  await expect(topPage(page).getByText('页面不存在')).toBeVisible();
  await expect(topPage(page).locator('iframe')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // Refused by the viewer itself, not by the router.
  expect(lines).not.toContain('未找到目标页');
});

test('the viewer refuses other schemes than http and https', async ({ page }) => {
  for (const address of ['data:text/html,<p>hi</p>', 'file:///etc/passwd', 'not an address']) {
    await openRoute(page, webViewPath(address));
    await expect(topPage(page).getByText('页面不存在')).toBeVisible();
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/');
  }
});

test('the viewer opens an encoded address with "&" and "=" exactly, under the given title', async ({
  page,
  baseURL,
}) => {
  // `a%3Db` is already encoded once. Decoding the route once too often would turn it into `a=b`,
  // and the comparison with the frame's src would fail.
  const address = new URL('/legal/privacy.html?from=app&lang=zh-CN&x=a%3Db', baseURL).href;
  await openRoute(page, webViewPath(address, '隐私 & 条款'));
  await expect(topPage(page).getByRole('heading', { name: '隐私 & 条款' })).toBeVisible();
  await expect(topPage(page).locator('iframe.web-view')).toHaveAttribute('src', address);
  await expect(
    topPage(page).frameLocator('iframe.web-view').getByRole('heading', { name: 'Morvani 隐私政策' }),
  ).toBeVisible();
});

test('the viewer does not open an address under the blocked prefix', async ({ page }) => {
  await openRoute(page, webViewPath(`${blockedPrefix}/video/123`));
  await expect(topPage(page).getByText('该页面无法打开')).toBeVisible();
  await expect(topPage(page).locator('iframe')).toHaveCount(0);
});
