/*
 * Walks through the app's screens and saves a numbered picture of each into one folder, provided
 * SCREENSHOTS is set. Each test brings the app into a state, waits for an element that proves it
 * is there, and calls shoot, which itself waits for fonts and animations to settle. Steps build on
 * one another within a test, so a round that is repeated for light and dark must first leave the
 * screens it opened. The expectations are there to time the pictures; the pictures themselves are
 * not judged.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import {
  agree,
  closedScreen,
  consentPage,
  disagreeDialog,
  hasTestHooks,
  mainPage,
  openDisagreeDialog,
  openFirstStart,
  openRoute,
  pressBack,
  tab,
  toast,
  topPage,
} from '../support/app.ts';
import {
  bankStatementFile,
  csvImportCard,
  csvImportPage,
  openCsvImport,
  pickCsvFile,
} from '../support/csvImport.ts';
import { browserToday, insertRecords } from '../support/ledger.ts';
import {
  categoryEditor,
  categoryPage,
  hideCategory,
  openRecurringWithRule,
  searchFromBillTab,
  searchPage,
} from '../support/screens.ts';
import { t } from '../support/translations.ts';

// Pictures of the screens for a person to look at; nothing here is compared against earlier pictures.
test.skip(!process.env.SCREENSHOTS, 'set SCREENSHOTS=1 to save pictures of the screens');
// Requests are held back below with page.route, which the service worker would otherwise answer.
test.use({ serviceWorkers: 'block' });

/**
 * Two levels up from this file's folder, so beside `e2e`, not in it. The trailing slash lets shoot
 * append the file name directly.
 */
const folder = fileURLToPath(new URL('../../screenshots/', import.meta.url));

async function shoot(page: Page, name: string): Promise<void> {
  // With `recursive` an existing folder is no error, so each picture can ask for it and no test
  // depends on another having run first.
  mkdirSync(folder, { recursive: true });
  // Let entering pages finish sliding in, and fonts and images load, before the picture is taken. Endless
  // animations (the amount field's blinking cursor) never finish and are left running.
  await page.evaluate(() => document.fonts.ready);
  // Counts the running animations that will end and waits for none. One without an effect yields
  // undefined, which is not Infinity, so it is waited for as well.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  await page.screenshot({ path: `${folder}${name}.png`, fullPage: true });
}

test('consent page, disagree dialog, closed screen and web page viewer', async ({ page }) => {
  await openFirstStart(page);
  await shoot(page, '01-consent');

  await openDisagreeDialog(page);
  await shoot(page, '02-consent-disagree-dialog');

  await disagreeDialog(page).getByRole('button', { name: '关闭' }).click();
  await expect(closedScreen(page)).toBeVisible();
  await shoot(page, '03-closed');

  // Reopening leads back to the consent page, so the policy is opened here before consent has been
  // given.
  await page.getByRole('button', { name: t('closed.reopen') }).click();
  await consentPage(page).getByRole('button', { name: '《隐私政策》' }).click();
  await expect(
    topPage(page).frameLocator('iframe.web-view').getByRole('heading', { name: 'Morvani 隐私政策' }),
  ).toBeVisible();
  await shoot(page, '04-web-viewer-privacy');
});

test('splash page and what shows while the main page loads', async ({ page }) => {
  // Consent has to be stored before the reload below, so that the app then starts with the splash
  // page and not with the consent page.
  await agree(page);
  // Without an ad network the splash page leads on in the frame it first appears in, so a copy of
  // that frame is kept on top of the stack to be photographed.
  await page.addInitScript(() => {
    // Init scripts run ahead of the page's own on the next load, so the observer is already
    // watching when the splash frame is inserted.
    new MutationObserver((_records, observer) => {
      const frame = document.querySelector('.page-frame[data-route="splash"]');
      // The frame can be inserted before its image is; until both are there the observer goes on
      // watching.
      if (!frame?.querySelector('.splash-page img')) return;
      // Must come before the copy is appended: that is a mutation too, and the observer would
      // answer it with another copy for as long as the splash frame exists.
      observer.disconnect();
      const still = frame.cloneNode(true) as HTMLElement;
      // A route of its own keeps the copy from matching the splash selector and lets the test find
      // it after the real frame has gone.
      still.dataset.route = 'splash-still';
      still.style.zIndex = '10';
      frame.parentElement!.append(still);
    }).observe(document, { childList: true, subtree: true });
  });
  let release = () => {};
  // The promise runs its callback at once, so `release` already holds the real resolve function
  // when the request handler is set up. The empty function above only gives it a value until then.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds back the main page's script until release() is called, which keeps its loading state on
  // screen long enough for a picture. It has to be in place before the reload that requests the
  // script.
  await page.route('**/assets/MainPage-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  const still = page.locator('[data-route="splash-still"]');
  await expect(still.locator('img')).toBeVisible();
  // An image element can be visible before its data has arrived; naturalWidth stays 0 until then,
  // and the picture would show a gap.
  await expect
    .poll(() => still.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shoot(page, '05-splash');

  // The copy lies above the other frames and would cover the loading state that is photographed
  // next.
  await still.evaluate((element) => element.remove());
  await expect(page.locator('.page-frame[data-route="/"] .page-loading')).toBeVisible();
  await shoot(page, '06-start-while-main-page-loads');
  release();
  // Shows that the main page does come up once its script is let through.
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
});

test('main page on each tab, entry page and exit toast', async ({ page }) => {
  // The exit toast needs a press past the main page's opening window; the clock jumps there.
  await page.clock.install();
  await agree(page);
  await shoot(page, '07-main-home');
  const tabs: [string, string][] = [
    ['账单', '08-main-bills'],
    ['统计', '09-main-charts'],
    ['我的', '10-main-mine'],
  ];
  for (const [label, name] of tabs) {
    await tab(page, label).click();
    await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
    await shoot(page, name);
  }

  await tab(page, '首页').click();
  await page.getByRole('button', { name: '记一笔' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  await shoot(page, '11-entry');
  await topPage(page).getByRole('button', { name: '关闭' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');

  await page.clock.fastForward(2600);
  await pressBack(page);
  await expect(toast(page, '再次点击退出应用')).toBeVisible();
  await shoot(page, '12-main-exit-toast');
  await expect(mainPage(page)).toBeVisible();
  // Waiting for the toast to go keeps it out of the not-found picture below.
  await expect(toast(page, '再次点击退出应用')).toHaveCount(0, { timeout: 10_000 });

  // An unknown path can only be opened through the hooks. In a build without them this one picture
  // is left out and the test still passes.
  if (await hasTestHooks(page)) {
    await openRoute(page, '/no/such/page');
    await expect(topPage(page).getByText('页面不存在')).toBeVisible();
    await shoot(page, '13-not-found');
  }
});

test('CSV import: a GBK bank statement mapped and checked, light and dark', async ({ page }) => {
  await agree(page);
  // Both modes share one page here, so the second round starts from whatever the first leaves
  // behind.
  for (const mode of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: mode });
    await openCsvImport(page);
    await pickCsvFile(page, bankStatementFile(2024, 3));
    await shoot(page, `40-csv-import-mapping-${mode}`);
    await csvImportPage(page).getByRole('button', { name: '检查全部行' }).click();
    await expect(csvImportCard(page, '将添加的记录')).toBeVisible();
    await shoot(page, `41-csv-import-checked-${mode}`);
    // The two steps back undo what this round opened, so that the dark round can open the import
    // again.
    await page.goBack();
    await page.goBack();
  }
});

test('bill search: results and the filters with a hidden category, light and dark', async ({ page }) => {
  await agree(page);
  // The category is hidden first and then given a record, so the search has a match in a hidden
  // category and the filters have a reason to offer it.
  await hideCategory(page, '日用');
  const { year, month, day } = await browserToday(page);
  // `month` counts from 1 and Date from 0. Day 0 rolls back into the month before: on 1 March 2024
  // this is new Date(2024, 2, 0), which is 29 February.
  const yesterday = new Date(year, month - 1, day - 1);
  const before: [number, number, number] = [
    yesterday.getFullYear(),
    yesterday.getMonth() + 1,
    yesterday.getDate(),
  ];
  await insertRecords(page, [
    {
      money: 26,
      categoryName: '餐饮',
      image: 'canyin',
      remark: '午饭 牛肉面',
      at: [year, month, day, 12, 10],
    },
    { money: 18.5, categoryName: '餐饮', image: 'canyin', remark: '午饭 便当', at: [...before, 12, 5] },
    { money: 35, categoryName: '日用', image: 'riyong', remark: '午饭餐盒', at: [...before, 9, 30] },
    { money: 300, categoryName: '其他', image: 'qita', remark: '午饭补贴', type: 2, at: [...before, 8, 0] },
  ]);
  for (const mode of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: mode });
    await searchFromBillTab(page, '午饭');
    // All four remarks contain 午饭, the hidden category's among them. The 日用 filter below leaves
    // just the 35 yuan record, hence 共 1 笔.
    await expect(searchPage(page).locator('.search-summary')).toContainText('共 4 笔');
    await shoot(page, `42-search-results-${mode}`);
    await searchPage(page).getByRole('button', { name: /^筛选/ }).click();
    await searchPage(page).getByRole('button', { name: '日用', exact: true }).click();
    await expect(searchPage(page).locator('.search-summary')).toContainText('共 1 笔');
    await shoot(page, `43-search-filters-${mode}`);
    // Leaves the search so that the dark round enters it afresh from the bill tab; it expects all
    // four matches again, with no filter left on.
    await searchPage(page).getByRole('button', { name: '返回' }).click();
  }
});

// A test for each mode, not a loop inside one: the flow saves rules and hides 日用, and a second
// round on the same data would find no 隐藏日用 button to press. Each test starts with storage of its
// own.
for (const mode of ['light', 'dark'] as const) {
  test(`recurring rules, the rule editor, the home's fixed costs and the category page, ${mode}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: mode });
    await openRecurringWithRule(page);
    // A weekly class beside the monthly rent, so that the month still expects records from a rule.
    await topPage(page).getByRole('button', { name: '新建周期记账' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', /^\/mine\/recurring\/edit/);
    await topPage(page).getByRole('textbox', { name: '金额' }).fill('30');
    await topPage(page).getByRole('textbox', { name: '备注' }).fill('健身课');
    await topPage(page).getByRole('combobox', { name: '重复' }).selectOption('week');
    await shoot(page, `44-rule-editor-${mode}`);
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await expect(topPage(page).getByRole('button', { name: /健身课/ })).toBeVisible();
    await shoot(page, `45-recurring-rules-${mode}`);
    await pressBack(page);
    await tab(page, '首页').click();
    // The number is left open because how many payments are still to come depends on the day of
    // the month the test runs.
    await expect(mainPage(page).getByText(/本月还有 \d+ 笔固定支出/)).toBeVisible();
    await shoot(page, `46-home-fixed-costs-${mode}`);

    await tab(page, '我的').click();
    await mainPage(page).getByRole('button', { name: '分类管理' }).click();
    await categoryPage(page).getByRole('button', { name: '隐藏日用' }).click();
    await expect(categoryPage(page).getByText('已隐藏')).toBeVisible();
    await shoot(page, `47-categories-${mode}`);
    await categoryPage(page).getByRole('button', { name: '添加分类' }).click();
    await expect(categoryEditor(page).getByRole('textbox', { name: /名称/ })).toBeVisible();
    await shoot(page, `48-category-editor-${mode}`);
  });
}
