/*
 * Drives the home, flow and statistics tabs and the budget page in a browser, and compares the
 * text they show with figures worked out from the records each test writes. Records come in
 * through the entry page with enter, or in bulk with insertRecords and insertMany; the tests that
 * use the bulk helpers call restart before they read a view. Months and days come from thisMonth,
 * so expectations follow the browser's clock. cardFigures and listRows turn a card or a list into
 * an array of texts, which expect.poll reads again until it matches.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { agree, mainPage, tab, topPage } from '../support/app.ts';
import { insertRecords } from '../support/ledger.ts';
import { billMonthChip, billPage, pickMonth } from '../support/monthPicker.ts';

// The parts of the test build's window hook used here (app/src/testHooks.ts).
interface LedgerHooks {
  __morvani: {
    db: {
      insertBudget(yearMonth: string, budget: number): Promise<number | undefined>;
      /**
       * A promise, so it has to be awaited before run can be called, as insertMany does.
       */
      readonly db: Promise<{ run(sql: string, params?: readonly (string | number)[]): Promise<unknown> }>;
    };
  };
}

/**
 * Gives month 3 as 03, to match the YYYY-MM labels the pages show and the key the budget is stored
 * under.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Writes `count` expenses of 1 into the current month, spread over its first 28 days, in one statement:
 * thousands of single inserts would take most of the test's time.
 */
async function insertMany(page: Page, count: number): Promise<void> {
  await page.evaluate(async (total) => {
    // Declared again because page.evaluate runs the callback in the browser, where this module's
    // pad does not exist. The count comes in as an argument for the same reason.
    const pad = (n: number) => String(n).padStart(2, '0');
    const now = new Date();
    const rows = Array.from({ length: total }, (_, i) => {
      // Index 27 falls on the 28th at 08:00:27 and index 28 on the 1st again at 08:00:28. Stopping
      // at day 28 keeps every date inside the month, February included. Day and second together
      // repeat after 420 rows, so times are not unique.
      const at = new Date(now.getFullYear(), now.getMonth(), 1 + (i % 28), 8, 0, i % 60);
      // Put together from the local date parts; toISOString would give UTC, which can fall on
      // another day.
      const time = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} 08:00:${pad(at.getSeconds())}.000`;
      return { time, timestamp: at.getTime() };
    });
    const db = await (window as unknown as LedgerHooks).__morvani.db.db;
    // All rows travel as one JSON string bound to the single placeholder, and json_each opens it
    // into table rows, so the statement stays the same for any count. The create and update
    // columns get equal values.
    await db.run(
      `INSERT INTO bookingRecords (money, remark, categoryName, image, type, createTime, createTimestamp,
        updateTime, updateTimestamp)
       SELECT 1, '', '餐饮', 'canyin', 1, json_extract(value, '$.time'), json_extract(value, '$.timestamp'),
         json_extract(value, '$.time'), json_extract(value, '$.timestamp')
       FROM json_each(?)`,
      [JSON.stringify(rows)],
    );
  }, count);
}

/** The current month as the browser sees it. */
const thisMonth = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    // Day 0 of the next month is the last day of this one. In December the month index 12 rolls
    // over into the next year and still gives 31.
    const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    // month counts from 1 here, unlike getMonth. daysLeft leaves today out, so it is 0 on the
    // month's last day.
    return {
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      days: lastDay,
      daysLeft: lastDay - now.getDate(),
    };
  });

/** Restarts the app, so that every month view loads the ledger as it now is. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  // The app comes back on the home tab, so a test that wants another view after a restart has to
  // click its tab again.
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
}

const homePage = (page: Page) => mainPage(page).locator('.home-page');
const homeCard = (page: Page) => homePage(page).getByRole('region', { name: '本月概览' });
/** The home card's two budget lines. */
const budgetRow = (page: Page) => homeCard(page).locator('.month-card-budget > span');
const flowCard = (page: Page) => billPage(page).getByRole('region', { name: '本月结余' });
const monthChip = billMonthChip;
/**
 * Looks only in a main tab without the hidden attribute, so a charts page in a hidden tab does not
 * match.
 */
const statistics = (page: Page) => mainPage(page).locator('.main-tab:not([hidden]) .charts-page');
/**
 * Found by the shape of its label, because the label itself changes with the month.
 */
const statsChip = (page: Page) => statistics(page).getByRole('button', { name: /^\d{4}-\d{2}$/ });
const entryPage = (page: Page) => page.locator('.page-frame[data-route="/bill/bookkeeping"]');
const budgetPage = (page: Page) => page.locator('.page-frame[data-route="/home/budget"]');

/** The card's main figure and the two bold figures after it, as shown. */
async function cardFigures(card: Locator): Promise<string[]> {
  // On the home card the order is expense, income, daily average; on the flow card it is balance,
  // expense, income. allInnerTexts does not wait for elements, so callers poll this.
  return [
    await card.locator('.month-card-main').innerText(),
    ...(await card.locator('.month-card-figure-amount').allInnerTexts()),
  ];
}

/** What a record list shows, row by row: a day's date and totals, or a record's amount. */
async function listRows(list: Locator): Promise<string[]> {
  // evaluateAll takes the rows as they stand, in page order, and gives an empty array when there
  // are none. Callers therefore poll it until the list has loaded.
  return list
    .locator('.date-header, .record-item')
    .evaluateAll((rows) =>
      rows.map((row) =>
        row.classList.contains('date-header')
          ? `${row.querySelector('.date-header-date')?.textContent} ${row.querySelector('.date-header-totals')?.textContent}`
          : (row.querySelector('.record-item-amount')?.textContent ?? ''),
      ),
    );
}

/**
 * Day headers count as rows too, so the limits set on this selector cover headers and records
 * together.
 */
const DOM_ROWS = '.date-header, .record-item';

/** Saves one record on the entry page, dated on a day of the current month picked in its date dialog. */
async function enter(
  page: Page,
  entry: { income?: boolean; category: string; day: number; keys: string[] },
): Promise<void> {
  // Needs the main page on top, and leaves it on top again at the end, so calls can follow one
  // another.
  await mainPage(page).getByRole('button', { name: '记一笔' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  const entryFrame = entryPage(page);
  // An expense clicks no tab and relies on the entry page opening on expenses.
  if (entry.income) await entryFrame.getByRole('tab', { name: '收入' }).click();
  await entryFrame.getByRole('radio', { name: entry.category }).click();
  await expect(entryFrame.getByRole('radio', { name: entry.category })).toBeChecked();

  await entryFrame.locator('.date-chip').click();
  const sheet = page.locator('ion-modal.date-sheet');
  const { year, month } = await thisMonth(page);
  // The pattern is anchored and names the day twice, so day 2 matches the label starting with "2,
  // " but not those of the 12th or 22nd. Only the slide on show is searched.
  await sheet
    .locator('.swiper-slide-active')
    .getByRole('button', { name: new RegExp(`^${entry.day}, ${year}年${month}月${entry.day}日`) })
    .click();
  await expect(sheet).toBeHidden();

  const keypad = entryFrame.locator('.my-keyboard');
  // Keys go by accessible name, so 25.5 is typed as 2, 5, 小数点, 5. exact stops a digit from
  // matching a longer name that contains it.
  for (const key of entry.keys) await keypad.getByRole('button', { name: key, exact: true }).click();
  await keypad.getByRole('button', { name: '保存', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
}

test('records saved on two days are listed by day with their totals on the home and flow tabs', async ({
  page,
}) => {
  await agree(page);
  const { year, month, days } = await thisMonth(page);
  const ym = `${year}-${pad(month)}`;
  await enter(page, { income: true, category: '工资', day: 2, keys: ['1', '0', '0'] });
  await enter(page, { category: '餐饮', day: 2, keys: ['2', '5', '小数点', '5'] });
  // The earlier day is saved last, so a list in order of saving would fail the check below.
  await enter(page, { category: '交通', day: 1, keys: ['1', '2'] });

  // Newest day first, and within a day the later entry first.
  const expected = [`${ym}-02 收入：100  支出：25.5`, '-25.5', '100', `${ym}-01 支出：12`, '-12'];
  await expect.poll(() => listRows(homePage(page))).toEqual(expected);
  // Expense is 25.5 + 12 = 37.50. The average divides it by all days of the month, not those gone
  // by: 1.25 in a month of 30 days.
  await expect
    .poll(() => cardFigures(homeCard(page)))
    .toEqual(['¥37.50', '¥100.00', `¥${(37.5 / days).toFixed(2)}`]);

  await tab(page, '账单').click();
  await expect.poll(() => listRows(billPage(page))).toEqual(expected);
  // The balance comes first here: 100 - 37.5 = 62.50.
  await expect.poll(() => cardFigures(flowCard(page))).toEqual(['¥62.50', '¥37.50', '¥100.00']);
  // Only the last row goes without a divider.
  await expect(billPage(page).locator('.record-item-last')).toHaveCount(1);
  // Together with the count of one, this rules out that the last row of each day, such as the 100
  // on the 2nd, loses its divider too.
  await expect(billPage(page).locator('.record-item').last()).toHaveClass(/record-item-last/);
});

test('masking with the eye covers both summaries and outlives a restart', async ({ page }) => {
  await agree(page);
  const { year, month } = await thisMonth(page);
  await insertRecords(page, [
    { money: 100, type: 2, categoryName: '工资', image: 'gongzi', at: [year, month, 1, 9, 0] },
    { money: 130, categoryName: '餐饮', image: 'canyin', at: [year, month, 1, 12, 0] },
  ]);
  await restart(page);
  const card = homeCard(page);
  // The average depends on the length of the current month, so only its shape is checked.
  await expect.poll(() => cardFigures(card)).toEqual(['¥130.00', '¥100.00', expect.stringMatching(/^¥\d/)]);

  await card.getByRole('button', { name: '隐藏金额' }).click();
  // The expense is masked with four stars and the other figures with five. It leads on the home
  // card and stands second on the flow card, which is why the two expected arrays differ.
  await expect.poll(() => cardFigures(card)).toEqual(['****', '*****', '*****']);
  await expect(card.getByRole('button', { name: '显示金额' })).toBeVisible();
  // The budget row is not an amount to mask, and the records keep theirs.
  await expect(card).toContainText('本月预算未设置');
  await expect(homePage(page).locator('.record-item-amount')).toHaveText(['-130', '100']);

  await tab(page, '账单').click();
  await expect.poll(() => cardFigures(flowCard(page))).toEqual(['*****', '****', '*****']);

  await restart(page);
  await expect.poll(() => cardFigures(homeCard(page))).toEqual(['****', '*****', '*****']);
  await tab(page, '账单').click();
  await expect.poll(() => cardFigures(flowCard(page))).toEqual(['*****', '****', '*****']);
  // A negative balance keeps its sign once shown again.
  await flowCard(page).getByRole('button', { name: '显示金额' }).click();
  // 100 - 130 = -30, with the sign after the currency mark.
  await expect.poll(() => cardFigures(flowCard(page))).toEqual(['¥-30.00', '¥130.00', '¥100.00']);
  await expect(flowCard(page).getByRole('button', { name: '隐藏金额' })).toBeVisible();
  // Capacitor's Preferences keep their values on the web in localStorage under this prefix, as
  // text, hence the string 'false'.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.hideMoney'))).toBe('false');
});

test('a month picked on the bill tab is followed by the home, flow and statistics tabs, also after a restart', async ({
  page,
}) => {
  await agree(page);
  const { year, month } = await thisMonth(page);
  // March 2024 is a fixed month, so its figures can be written out. The 8 in the current month
  // gives the home card something else to show before the pick.
  await insertRecords(page, [
    { money: 30, categoryName: '餐饮', image: 'canyin', at: [2024, 3, 5, 12, 0] },
    { money: 500, type: 2, categoryName: '工资', image: 'gongzi', at: [2024, 3, 6, 9, 0] },
    { money: 8, categoryName: '水果', image: 'shuiguo', at: [year, month, 1, 9, 0] },
  ]);
  await restart(page);
  await expect(homeCard(page).locator('.month-card-main')).toHaveText('¥8.00');
  // Visit the statistics tab first, so it has to follow the pick rather than start on it.
  await tab(page, '统计').click();
  await expect(statsChip(page)).toHaveText(`${year}-${pad(month)}`);

  await tab(page, '账单').click();
  await pickMonth(page, 2024, 3);
  await expect(monthChip(page)).toHaveText('2024-03');
  // 500 - 30 = 470, and the 8 of the current month stays out.
  await expect.poll(() => cardFigures(flowCard(page))).toEqual(['¥470.00', '¥30.00', '¥500.00']);
  await expect
    .poll(() => listRows(billPage(page)))
    .toEqual(['2024-03-06 收入：500', '500', '2024-03-05 支出：30', '-30']);

  await tab(page, '首页').click();
  await expect(homeCard(page).locator('.month-card-range')).toHaveText('03.01-03.31');
  // The daily average divides by all 31 days of March.
  await expect.poll(() => cardFigures(homeCard(page))).toEqual(['¥30.00', '¥500.00', '¥0.97']);
  await expect(homePage(page).locator('.date-header-date')).toHaveText(['2024-03-06', '2024-03-05']);

  await tab(page, '统计').click();
  await expect(statsChip(page)).toHaveText('2024-03');
  // This page puts a space after the currency mark, unlike the cards.
  await expect(statistics(page).getByText('¥ 30.00', { exact: true })).toBeVisible();

  await restart(page);
  await expect(homeCard(page).locator('.month-card-range')).toHaveText('03.01-03.31');
  await expect(homeCard(page).locator('.month-card-main')).toHaveText('¥30.00');
});

test('a month over its budget shows nothing left on the home card and the overrun on the budget page', async ({
  page,
}) => {
  await agree(page);
  const { year, month, days, daysLeft } = await thisMonth(page);
  await insertRecords(page, [
    { money: 120, categoryName: '餐饮', image: 'canyin', at: [year, month, 1, 9, 0] },
  ]);
  // The month key is passed as an argument because the callback cannot see year, month or pad.
  await page.evaluate(
    (key) => (window as unknown as LedgerHooks).__morvani.db.insertBudget(key, 100),
    `${year}-${pad(month)}`,
  );
  await restart(page);
  // 100 - 120 is below zero, but the card stops at 0.00; the 20 over appears on the budget page
  // only, without a sign.
  await expect(budgetRow(page)).toHaveText(['本月预算剩余 ¥0.00', '剩余日均可消费 ¥0.00']);

  await homeCard(page).locator('.month-card-budget').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home/budget');
  const budget = budgetPage(page);
  await expect(budget.locator('.budget-desc')).toHaveText('预算超支');
  await expect(budget.locator('.budget-left-amount')).toHaveText('20.00');
  await expect(budget.getByRole('progressbar', { name: '剩余' })).toHaveAttribute('aria-valuenow', '0');
  // Goes by the exact label and then its dd, so the order of the figures on the page does not
  // matter.
  const figure = (label: string) =>
    budget
      .locator('.budget-figure')
      .filter({ has: page.getByText(label, { exact: true }) })
      .locator('dd');
  await expect(figure('本月消费')).toHaveText('¥120.00');
  await expect(figure('预算剩余')).toHaveText('0.00%');
  // hasText matches part of a text; neither of the two labels used below contains the other, so
  // each finds its own line.
  const daily = (label: string) =>
    budget.locator('.budget-daily').filter({ hasText: label }).locator('.budget-daily-value');
  await expect(daily('本月日均消费')).toHaveText(`¥${(120 / days).toFixed(2)}`);
  await expect(daily('剩余日均可消费金额')).toHaveText('¥0.00');

  // Raising the budget above the expense reaches the home card through the event bus.
  await budget.getByRole('button', { name: '编辑预算' }).click();
  const field = page.locator('ion-modal.budget-sheet').getByPlaceholder('请输入预算');
  // keyboard.type goes to whatever has the focus, so the digits would be lost if typed before the
  // field has it.
  await expect(field).toBeFocused();
  await page.keyboard.type('200');
  await page.keyboard.press('Enter');
  // 200 - 120 leaves 80, which is 40% of 200.
  await expect(budget.locator('.budget-left-amount')).toHaveText('80.00');
  await expect(figure('预算剩余')).toHaveText('40.00%');
  await budget.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // On the month's last day the whole 80 is expected, which avoids dividing by zero. With 10 days
  // left it would be 8.00 a day.
  const perDay = daysLeft === 0 ? 80 : 80 / daysLeft;
  await expect(budgetRow(page)).toHaveText(['本月预算剩余 ¥80.00', `剩余日均可消费 ¥${perDay.toFixed(2)}`]);
});

test('a month of 3,000 records keeps only the rows near the screen in the page', async ({ page }) => {
  await agree(page);
  const { year, month } = await thisMonth(page);
  await insertMany(page, 3000);
  await restart(page);
  const home = homePage(page);
  // Each record is an expense of 1, so this total shows that all 3,000 were written and counted.
  await expect(homeCard(page).locator('.month-card-main')).toHaveText('¥3000.00');
  await expect(home.locator('.date-header').first()).toBeVisible();
  const first = await home.locator(DOM_ROWS).count();
  // The list has 3,028 rows in full, 3,000 records and 28 day headers. The lower bound rules out a
  // list that has hardly been drawn, the upper one a list drawn whole.
  expect(first).toBeGreaterThan(5);
  expect(first).toBeLessThanOrEqual(60);

  await expect(home.locator('.date-header-date').first()).toHaveText(`${year}-${pad(month)}-28`);

  // At the far end the list's last row is on screen and the page still holds only a screenful. The
  // list knows the heights of rows it has drawn only, so the first jump may fall short of the end.
  const scroller = home.locator('.record-list');
  const lastRow = home.locator('.record-item-last');
  // toPass repeats the block until it succeeds, reading scrollHeight afresh each time. The 500 ms
  // limit keeps a failed look short, so the next scroll follows soon.
  await expect(async () => {
    await scroller.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect(lastRow).toBeInViewport({ timeout: 500 });
  }).toPass();
  expect(await home.locator(DOM_ROWS).count()).toBeLessThanOrEqual(60);

  await tab(page, '账单').click();
  await expect(billPage(page).locator('.date-header').first()).toBeVisible();
  expect(await billPage(page).locator(DOM_ROWS).count()).toBeLessThanOrEqual(60);
});
