import { expect, type Page, test } from '@playwright/test';
import { agree, consentPage, openFirstStart, pressBack, tab, topPage } from '../support/app.ts';

/** The web page viewer while it is the top page. */
function viewer(page: Page) {
  return topPage(page).and(page.locator('[data-route^="/webView"]'));
}

function framed(page: Page) {
  return viewer(page).frameLocator('iframe.web-view');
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
    // With no title given, the bar shows the framed page's own title.
    await expect(viewer(page).getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();

    await framed(page).getByRole('link', { name: '《服务协议》' }).click();
    await expect(framed(page).getByRole('heading', { name: 'Morvani 服务协议' })).toBeVisible();
    await expect(viewer(page).getByRole('heading', { name: '服务协议', exact: true })).toBeVisible();

    await back(page);
    await expect(framed(page).getByRole('heading', { name: 'Morvani 隐私政策' })).toBeVisible();
    await expect(viewer(page)).toBeVisible();

    await back(page);
    await expect(viewer(page)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', 'privacy');
    await expect(consentPage(page).getByRole('button', { name: '《隐私政策》' })).toBeVisible();
  });
}

test('the mine tab opens the user agreement and the viewer closes back to that tab', async ({ page }) => {
  await agree(page);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '用户协议' }).click();
  await expect(framed(page).getByRole('heading', { name: 'Morvani 服务协议' })).toBeVisible();
  await viewer(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page');
});
