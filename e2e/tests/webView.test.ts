/*
 * Tests the viewer that shows a web page in a frame inside the app: its bar title, the way back
 * through followed links, and its closing. The viewer is reached from the consent page, from the
 * About page, or directly by a route built from an address and a title. Back presses go through
 * the frame's own history first and close the viewer when none is left. Title checks wait for the
 * frame to settle, since a title arriving late would otherwise be missed.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  agree,
  consentPage,
  openFirstStart,
  openRoute,
  pressBack,
  requireTestHooks,
  tab,
  topPage,
  webViewPath,
} from '../support/app.ts';

/** The web page viewer while it is the top page. */
function viewer(page: Page) {
  // Both conditions must hold for the same element, so a count of zero means that the viewer is no
  // longer the top page.
  return topPage(page).and(page.locator('[data-route^="/webView"]'));
}

function framed(page: Page) {
  return viewer(page).frameLocator('iframe.web-view');
}

function barTitle(page: Page) {
  return viewer(page).locator('.sp-app-bar-title');
}

/**
 * Waits until the frame has fired its load event for the page it shows and the viewer has drawn what it
 * did on that event, so that what the bar shows afterwards is settled.
 */
async function frameSettled(page: Page): Promise<void> {
  // contentDocument is readable only for a frame of the same origin and is null otherwise, so this
  // wait suits the app's own legal pages.
  await expect
    .poll(() =>
      viewer(page)
        .locator('iframe.web-view')
        .evaluate((frame: HTMLIFrameElement) => frame.contentDocument?.readyState),
    )
    .toBe('complete');
  // The timeout is queued from within an animation frame, so it runs after that frame's callbacks
  // and leaves the viewer time to draw its update.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
}

const backWays: [string, (page: Page) => Promise<void>][] = [
  ["the top bar's back key", (page) => viewer(page).getByRole('button', { name: '返回' }).click()],
  ['the browser back', (page) => pressBack(page)],
];

for (const [way, back] of backWays) {
  test(`${way} walks back through links followed in the viewer, then closes it`, async ({ page }) => {
    await openFirstStart(page);
    await consentPage(page).getByRole('button', { name: '《隐私政策》' }).click();
    await expect(viewer(page)).toBeVisible();
    await expect(framed(page).getByRole('heading', { name: 'Morvani 隐私政策' })).toBeVisible();
    // Opened with an empty title, the bar stays empty whatever the framed page calls itself.
    await frameSettled(page);
    await expect(barTitle(page)).toHaveText('');

    await framed(page).getByRole('link', { name: '《服务协议》' }).click();
    await expect(framed(page).getByRole('heading', { name: 'Morvani 服务协议' })).toBeVisible();
    await frameSettled(page);
    await expect(barTitle(page)).toHaveText('');

    await back(page);
    // Waiting for the first document again keeps the second back press from arriving while the
    // frame is still going back.
    await expect(framed(page).getByRole('heading', { name: 'Morvani 隐私政策' })).toBeVisible();
    await expect(viewer(page)).toBeVisible();

    await back(page);
    await expect(viewer(page)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', 'privacy');
    await expect(consentPage(page).getByRole('button', { name: '《隐私政策》' })).toBeVisible();
  });
}

test('the About page opens the user agreement and the viewer closes back to it', async ({ page }) => {
  await agree(page);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '关于Morvani' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/mine/aboutUs');
  await topPage(page).getByRole('button', { name: '用户协议' }).click();
  await expect(framed(page).getByRole('heading', { name: 'Morvani 服务协议' })).toBeVisible();
  await viewer(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/mine/aboutUs');
});

test.describe('opened by address', () => {
  test.beforeEach(async ({ page }) => {
    await agree(page);
    await requireTestHooks(page);
  });

  const titles: [given: string, shown: string][] = [
    ['', ''],
    ['条款', '条款'],
  ];
  for (const [given, shown] of titles) {
    test(`with the title "${given}" the bar shows "${shown}" once the page has loaded`, async ({ page }) => {
      // The path is resolved against the current page, which gives an absolute address on the
      // app's own origin.
      await openRoute(page, webViewPath(new URL('/legal/agreement.html', page.url()).href, given));
      await expect(framed(page).getByRole('heading', { name: 'Morvani 服务协议' })).toBeVisible();
      await frameSettled(page);
      await expect(barTitle(page)).toHaveText(shown);
    });
  }

  test('a legal page with a query shows itself under the service worker, and back closes it', async ({
    page,
  }) => {
    // The worker takes over the pages opened after it is ready; a reload is one of those.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A page loaded before the worker was ready may have no controller; in that case the optional
    // chaining below yields undefined and the check fails.
    await page.reload();
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');

    // The address carries its own question mark and ampersand, which must survive being packed
    // into the viewer's route.
    await openRoute(page, webViewPath(new URL('/legal/privacy.html?a=1&b=2', page.url()).href));
    await expect(framed(page).getByRole('heading', { name: 'Morvani 隐私政策' })).toBeVisible();
    // The app itself never loads in the frame.
    await expect(framed(page).locator('#root')).toHaveCount(0);
    await frameSettled(page);

    // No link was followed in the frame, so a single press is enough to close the viewer.
    await pressBack(page);
    await expect(viewer(page)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', '/');
  });
});
