import { expect, type Page, test } from '@playwright/test';
import {
  closedScreen,
  consentPage,
  disagreeDialog,
  mainPage,
  openDisagreeDialog,
  openFirstStart,
  pressBack,
  tab,
  topPage,
} from '../support/app.ts';
import { analyticsStarts, consoleLines } from '../support/console.ts';
import { insertRecords, storedRecords } from '../support/ledger.ts';
import { t } from '../support/translations.ts';

const vendorChannel = process.env.VITE_ANALYTICS_VENDOR ?? 'Umeng';

test.describe('first start', () => {
  test('asks for consent and starts no analytics', async ({ page }) => {
    const lines = consoleLines(page);
    await openFirstStart(page);
    const consent = consentPage(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'privacy');
    await expect(consent.getByText(t('page.privacy.welcome'))).toBeVisible();
    const notice = consent.locator('.privacy-notice');
    await expect(notice).toContainText('Morvani致力于成为您管理和规划财富的有力助手');
    await expect(notice.getByRole('button', { name: '《服务协议》' })).toBeVisible();
    await expect(notice.getByRole('button', { name: '《隐私政策》' })).toBeVisible();
    // The three numbered points each start a line of their own.
    const shownLines = (await notice.innerText()).split('\n').map((line) => line.trim());
    for (const point of ['1、', '2、', '3、']) {
      expect(shownLines.some((line) => line.startsWith(point))).toBe(true);
    }
    await expect(consent.getByRole('button', { name: t('button.disagree') })).toBeVisible();
    await expect(consent.getByRole('button', { name: t('button.agree') })).toBeVisible();
    expect(lines.filter((line) => line.startsWith('analytics:'))).toEqual([]);
  });
});

test.describe('first start before consent', () => {
  // The database engine's worker and wasm, and the service worker whose precache holds that wasm.
  const sqliteFetch = /sqlite|\.wasm(\?|$)|\/sw\.js|registerSW|workbox-/;

  test('the consent page fetches nothing of the database until the person agrees', async ({
    page,
    context,
  }) => {
    const requested: string[] = [];
    context.on('request', (request) => requested.push(request.url()));
    await openFirstStart(page);
    // The start-up work after the first paint has run (it removes the static shell) and the network is quiet.
    await expect(page.locator('#shell')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect(requested.filter((url) => sqliteFetch.test(url))).toEqual([]);
    expect(page.workers()).toEqual([]);
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)),
    ).toBe(0);

    await consentPage(page)
      .getByRole('button', { name: t('button.agree') })
      .click();
    // The ledger opens: a record goes in and reads back.
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    await insertRecords(page, [
      { money: 8, remark: 'after consent', categoryName: '餐饮', image: 'canyin', at: [2024, 3, 15, 12, 0] },
    ]);
    expect((await storedRecords(page)).map((record) => record.remark)).toEqual(['after consent']);
    await expect.poll(() => page.workers().length).toBeGreaterThan(0);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)))
      .toBe(1);
  });
});

test.describe('the disagree dialog', () => {
  const dialog = disagreeDialog;

  async function openDialog(page: Page): Promise<void> {
    await openDisagreeDialog(page);
    await expect(dialog(page).getByRole('heading', { name: '提示' })).toBeVisible();
    await expect(dialog(page)).toContainText('您需要同意用户协议和隐私保护政策，才能继续使用Morvani');
  }

  test('"关闭" ends the app without storing consent', async ({ page }) => {
    const lines = consoleLines(page);
    await openFirstStart(page);
    await openDialog(page);
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(closedScreen(page)).toBeVisible();
    await expect(consentPage(page)).toHaveCount(0);

    await page.reload();
    await expect(consentPage(page).getByRole('heading', { name: t('page.privacy.title') })).toBeVisible();
    await expect(closedScreen(page)).toHaveCount(0);

    // Reopening from the closed screen starts afresh, on the consent page again.
    await consentPage(page)
      .getByRole('button', { name: t('button.disagree') })
      .click();
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: t('closed.reopen') }).click();
    await expect(consentPage(page).getByRole('heading', { name: t('page.privacy.title') })).toBeVisible();
    expect(analyticsStarts(lines)).toEqual([]);
  });

  test('"同意" agrees as the agree button does', async ({ page }) => {
    const lines = consoleLines(page);
    await openFirstStart(page);
    await openDialog(page);
    await dialog(page).getByRole('button', { name: '同意' }).click();
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    await expect(consentPage(page)).toHaveCount(0);
    expect(analyticsStarts(lines)).toEqual([`analytics: start (channel ${vendorChannel})`]);
    expect(lines).toContain('analytics: manual page collection');

    // The consent was kept: the next start goes straight to the main page.
    await page.reload();
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    await expect(consentPage(page)).toHaveCount(0);
  });

  // Dismissing the dialog in any way but its two buttons must leave the user on the consent page.
  // Blocked: "关闭" carries Ionic's 'cancel' role, and Ionic calls the cancel button's handler (here: end
  // the app) on every dismissal by backdrop tap or Escape; a browser back press with the dialog open
  // reaches the navigator, which ends the app from its only page.
  const dismissals: [string, (page: Page) => Promise<void>][] = [
    ['a tap outside the dialog', (page) => page.touchscreen.tap(12, 12)],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['a back press', (page) => pressBack(page)],
  ];
  for (const [way, dismiss] of dismissals) {
    test(`${way} closes the dialog and keeps the consent page`, async ({ page }) => {
      const lines = consoleLines(page);
      await openFirstStart(page);
      await openDialog(page);
      await dismiss(page);
      await expect(dialog(page)).toBeHidden();
      await expect(closedScreen(page)).toHaveCount(0);
      await expect(consentPage(page).getByRole('heading', { name: t('page.privacy.title') })).toBeVisible();
      // The dialog can be asked for again, and still ends the app from "关闭".
      await openDialog(page);
      await dialog(page).getByRole('button', { name: '关闭' }).click();
      await expect(closedScreen(page)).toBeVisible();
      await expect(mainPage(page)).toHaveCount(0);
      expect(analyticsStarts(lines)).toEqual([]);
    });
  }
});
