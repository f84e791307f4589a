import { expect, type Page, test } from '@playwright/test';
import { agree, closedScreen, mainPage, pressBack, tab, toast, topPage } from '../support/app.ts';

const EXIT_TOAST = '再次点击退出应用';

/** The section of the main page that holds the tab being shown. */
function shownTab(page: Page) {
  return mainPage(page).locator('.main-tab:not([hidden])');
}

test.describe('tabs', () => {
  test('a tab keeps its page while another tab is shown', async ({ page }) => {
    await agree(page);
    const home = await shownTab(page).elementHandle();
    expect(home).not.toBeNull();
    await tab(page, '统计').click();
    await expect(tab(page, '统计')).toHaveAttribute('aria-current', 'page');
    await expect(tab(page, '首页')).not.toHaveAttribute('aria-current', 'page');
    await expect(shownTab(page).getByRole('heading', { name: '统计' })).toBeVisible();
    // Hidden, not thrown away: the very same element is still in the page.
    expect(await home!.evaluate((element) => element.isConnected)).toBe(true);
    expect(await home!.isVisible()).toBe(false);

    await tab(page, '首页').click();
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    expect(await home!.isVisible()).toBe(true);
    expect(await shownTab(page).evaluate((element, kept) => element === kept, home)).toBe(true);
  });

  test('a tab keeps its scroll position while another tab is shown', async ({ page }) => {
    // A short screen, so that the mine tab has something to scroll.
    await page.setViewportSize({ width: 390, height: 460 });
    await agree(page);
    await tab(page, '我的').click();
    const body = shownTab(page).locator('.mine-body');
    await expect(body.getByRole('button', { name: '关于Morvani' })).toBeAttached();
    const room = await body.evaluate((element) => element.scrollHeight - element.clientHeight);
    expect(room).toBeGreaterThan(40);
    const box = (await body.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 40);
    await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    const scrolled = await body.evaluate((element) => element.scrollTop);

    await tab(page, '统计').click();
    await expect(tab(page, '统计')).toHaveAttribute('aria-current', 'page');
    await tab(page, '我的').click();
    await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page');
    expect(await body.evaluate((element) => element.scrollTop)).toBe(scrolled);
  });

  test('the bills tab becomes current and the others do not', async ({ page }) => {
    await agree(page);
    await tab(page, '账单').click();
    await expect(tab(page, '账单')).toHaveAttribute('aria-current', 'page');
    for (const other of ['首页', '统计', '我的']) {
      await expect(tab(page, other)).not.toHaveAttribute('aria-current', 'page');
    }
    await expect(shownTab(page).getByRole('heading', { name: '账单' })).toBeVisible();
    await expect(mainPage(page).locator('.main-tab:not([hidden])')).toHaveCount(1);
  });
});

test.describe('the add button', () => {
  const entryPage = (page: Page) => page.locator('.page-frame[data-route="/bill/bookkeeping"]');

  test('opens the entry page sliding up, and going back leaves the tab as it was', async ({ page }) => {
    await agree(page);
    await tab(page, '统计').click();
    await page.getByRole('button', { name: '记一笔' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
    expect(await entryPage(page).evaluate((element) => getComputedStyle(element).animationName)).toBe(
      'slide-in-up',
    );
    await expect(entryPage(page).getByRole('tab', { name: '支出' })).toBeVisible();
    // The main page stays open below it.
    await expect(mainPage(page)).toHaveAttribute('aria-hidden', 'true');

    await entryPage(page).getByRole('button', { name: '关闭' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/');
    await expect(entryPage(page)).toHaveCount(0);
    await expect(tab(page, '统计')).toHaveAttribute('aria-current', 'page');
  });

  test('the browser back closes the entry page without the exit toast', async ({ page }) => {
    await page.clock.install();
    await agree(page);
    // Past the main page's opening window, a back press reaching it would ask before leaving.
    await page.clock.fastForward(2600);
    await page.getByRole('button', { name: '记一笔' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
    await pressBack(page);
    await expect(topPage(page)).toHaveAttribute('data-route', '/');
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    await expect(toast(page, EXIT_TOAST)).toHaveCount(0);
    await expect(closedScreen(page)).toHaveCount(0);
  });

  test('the middle slot of the bottom bar opens the entry page too', async ({ page }) => {
    await agree(page);
    await tab(page, '我的').click();
    // The slot lies under the round button, so a tap cannot reach it; it is clicked directly.
    await mainPage(page).locator('.bottom-slot-middle').dispatchEvent('click');
    await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
    await pressBack(page);
    await expect(topPage(page)).toHaveAttribute('data-route', '/');
    await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page');
  });
});

test.describe('back press on the main page', () => {
  // The rule counts from the main page's opening: a first press within 2.5 s of it leaves at once. The
  // window is read from Date.now and the toast leaves on a setTimeout; both follow the page's fake clock,
  // which runs on its own between the jumps made here.
  const PAST_WINDOW_MS = 2600;

  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('a press right after the main page opens leaves the app', async ({ page }) => {
    await agree(page);
    await pressBack(page);
    await expect(closedScreen(page)).toBeVisible();
  });

  test('a first press asks again; a second one within 2.5 s leaves the app', async ({ page }) => {
    await agree(page);
    await page.clock.fastForward(PAST_WINDOW_MS);
    await pressBack(page);
    await expect(toast(page, EXIT_TOAST)).toBeVisible();
    await expect(mainPage(page)).toBeVisible();
    await expect(closedScreen(page)).toHaveCount(0);

    await pressBack(page);
    await expect(closedScreen(page)).toBeVisible();
    await expect(mainPage(page)).toHaveCount(0);
  });

  test('a second press after 3 s asks again instead of leaving', async ({ page }) => {
    await agree(page);
    await page.clock.fastForward(PAST_WINDOW_MS);
    await pressBack(page);
    await expect(toast(page, EXIT_TOAST)).toBeVisible();
    await page.clock.fastForward(3100);
    await expect(toast(page, EXIT_TOAST)).toHaveCount(0);

    await pressBack(page);
    await expect(toast(page, EXIT_TOAST)).toBeVisible();
    await expect(closedScreen(page)).toHaveCount(0);
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    // That press started a new window: the next one leaves.
    await pressBack(page);
    await expect(closedScreen(page)).toBeVisible();
  });
});
