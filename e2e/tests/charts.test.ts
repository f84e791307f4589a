/*
 * Checks the statistics page in a browser against a small ledger with known figures. A test stores
 * the records, reloads, opens the statistics tab through openWith, then moves to a month of 2024
 * with pickMonth, which leaves the month chip showing that month. Lookups then go through listOf,
 * which narrows them to the expense or the income list. The expected totals, averages, shares and
 * trend days all follow from LEDGER, so a change to a record there means recalculating them.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { agree, mainPage, tab } from '../support/app.ts';
import { insertRecords, type NewRecord } from '../support/ledger.ts';

/**
 * Pads the month for the chip, 3 to "03". The day in the trend's date is shown unpadded, as in
 * "2024-03-5".
 */
const pad = (value: number) => String(value).padStart(2, '0');

/** A record at noon of a day of 2024. */
function record(
  money: number,
  categoryName: string,
  image: string,
  month: number,
  day: number,
  type = 1,
): NewRecord {
  // The month counts from 1, so 3 is March. The type falls back to 1, an expense; only the salary
  // passes 2.
  return { money, categoryName, image, type, at: [2024, month, day, 12, 0] };
}

/**
 * March has expenses of 30, 10 and 30, with a tie for the largest, and an income on the same day
 * as the 10. April has a single expense, and May is left empty for the test of a month without
 * records.
 */
const LEDGER = [
  record(30, '餐饮', 'canyin', 3, 2),
  record(10, '交通', 'jiaotong', 3, 5),
  record(30, '购物', 'gouwu', 3, 9),
  record(500, '工资', 'gongzi', 3, 5, 2),
  record(8, '水果', 'shuiguo', 4, 10),
];

function statistics(page: Page): Locator {
  // Only the tab that is not hidden counts, so the locator finds nothing until the statistics tab
  // is shown.
  return mainPage(page).locator('.main-tab:not([hidden]) .charts-page');
}

/** One tab's page: 1 for expenses, 2 for incomes. */
function listOf(page: Page, type: number): Locator {
  return statistics(page).locator(`.charts-list[data-type="${type}"]`);
}

/** Opens the statistics tab on a ledger of the given records. */
async function openWith(page: Page, records: NewRecord[]): Promise<void> {
  await agree(page);
  for (const id of await insertRecords(page, records)) expect(id).toBeGreaterThan(0);
  // A fresh start, so that every month view loads the ledger as it now is.
  await page.reload();
  // Waits until the reloaded app shows its home tab as current before switching tabs.
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  await tab(page, '统计').click();
  await expect(statistics(page)).toBeVisible();
}

/** Picks a month of 2024 from the month chip. */
async function pickMonth(page: Page, month: number): Promise<void> {
  await statistics(page).locator('.month-chip').click();
  const sheet = page.locator('ion-modal.month-sheet');
  const title = sheet.getByRole('heading');
  // textContent does not wait for a particular text, so the title must have its year-month form
  // before the year is cut from it.
  await expect(title).toHaveText(/^\d{4}-\d{2}$/);
  const year = Number((await title.textContent())!.slice(0, 4));
  // The direction is settled once from the starting year: from 2026 the loop clicks "上一年" twice,
  // and from 2024 it does not click at all.
  const chevron = sheet.getByRole('button', { name: year > 2024 ? '上一年' : '下一年' });
  for (let i = 0; i < Math.abs(year - 2024); i++) await chevron.click();
  await expect(title).toHaveText(/^2024-/);
  // Without exact, "1月" would also match "11月".
  await sheet.getByRole('button', { name: `${month}月`, exact: true }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  // The sheet has to be gone and the chip changed before a caller reads figures, or it could still
  // see the previous month.
  await expect(sheet).toHaveCount(0);
  await expect(statistics(page).locator('.month-chip')).toHaveText(`2024-${pad(month)}`);
}

test('the ranking lists each category with its amount and share, largest first', async ({ page }) => {
  await openWith(page, LEDGER);
  await pickMonth(page, 3);
  const expenses = listOf(page, 1);
  // The month's total is 30 + 10 + 30 = 70, and the line below is the average per day, 70 / 31 =
  // 2.258, shown as 2.26. The salary counts in neither.
  await expect(expenses.getByText('¥ 70.00', { exact: true })).toBeVisible();
  await expect(expenses.getByText('¥ 2.26', { exact: true })).toBeVisible();
  const rows = expenses.getByRole('list', { name: '分类排行' }).getByRole('listitem');
  await expect(rows).toHaveCount(3);
  // Shares are of the 70 spent: 30 / 70 = 42.857% and 10 / 70 = 14.286%, rounded to two places. Of
  // the two equal amounts, 餐饮 is expected first.
  await expect(rows.nth(0)).toHaveText(/餐饮\s*¥30\.00\s*42\.86%/);
  await expect(rows.nth(1)).toHaveText(/购物\s*¥30\.00\s*42\.86%/);
  await expect(rows.nth(2)).toHaveText(/交通\s*¥10\.00\s*14\.29%/);
  // The pie names the largest sector until another is tapped.
  await expect(expenses.locator('.pie-chat-disc')).toHaveText(/餐饮\s*¥30/);
  // Read out, the pie is the list of its sectors with the figures it draws, the named one selected.
  const pie = expenses.getByRole('listbox', { name: '支出分类占比' });
  // The pie rounds the same shares to whole percents, 43, 43 and 14.
  await expect(pie.getByRole('option')).toHaveText(['餐饮 ¥30 43%', '购物 ¥30 43%', '交通 ¥10 14%']);
  await expect(pie.getByRole('option', { selected: true })).toHaveText('餐饮 ¥30 43%');

  // The income tab has its own month, and the pages do not follow a swipe.
  await statistics(page).getByRole('tab', { name: '收入' }).click();
  const incomes = listOf(page, 2);
  await expect(incomes).toBeInViewport();
  await expect(incomes.getByRole('list', { name: '分类排行' }).getByRole('listitem')).toHaveText([
    /工资\s*¥500\.00\s*100\.00%/,
  ]);
  await expect(incomes.getByText('累计收入：')).toBeVisible();
});

test('a tap on day 5 of the trend shows that day, and a 30-day month has 30 points', async ({ page }) => {
  await openWith(page, LEDGER);
  await pickMonth(page, 3);
  const expenses = listOf(page, 1);
  const trend = expenses.getByRole('listbox', { name: '每日支出' });
  await expect(trend).toHaveAttribute('data-point-count', '31');

  // Day k of n lies (k − 1) / (n − 1) of the way across the area kept 10 in from each side.
  const box = (await trend.boundingBox())!;
  // Day 5 of 31 lies 4 / 30 of the way across. With a box 320 wide that is 10 + 4 * 300 / 30 = 50.
  // The width is measured because it depends on the viewport.
  await trend.click({ position: { x: 10 + (4 * (box.width - 20)) / 30, y: 60 } });
  await expect(expenses.locator('.charts-trend-date')).toHaveText('2024-03-5');
  // Just the 10 spent on day 5 is counted, not the 500 earned on the same day.
  await expect(expenses.locator('.charts-trend-money')).toHaveText('累计支出：10.00');
  await expect(trend).toHaveAttribute('data-selected-day', '5');

  // No tap follows the change of month, so the selection of day 5 has to carry over from March to
  // April.
  await pickMonth(page, 4);
  await expect(trend).toHaveAttribute('data-point-count', '30');
  await expect(expenses.locator('.charts-trend-date')).toHaveText('2024-04-5');
  await expect(expenses.getByText('¥ 8.00', { exact: true })).toBeVisible();
  await expect(expenses.getByRole('list', { name: '分类排行' }).getByRole('listitem')).toHaveCount(1);
});

test('the arrow keys select days of the trend and sectors of the pie, as taps do', async ({ page }) => {
  await openWith(page, LEDGER);
  await pickMonth(page, 3);
  const expenses = listOf(page, 1);
  const trend = expenses.getByRole('listbox', { name: '每日支出' });
  await expect(trend.getByRole('option')).toHaveCount(31);

  await trend.focus();
  await page.keyboard.press('Home');
  // Home goes to day 1, which has no record and still reads as an option with ¥0.00.
  await expect(trend.getByRole('option', { selected: true })).toHaveText('1日 ¥0.00');
  // Four steps from day 1 reach day 5, the same day the tap test selects.
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expect(trend).toHaveAttribute('data-selected-day', '5');
  await expect(expenses.locator('.charts-trend-date')).toHaveText('2024-03-5');
  await expect(trend.getByRole('option', { selected: true })).toHaveText('5日 ¥10.00');
  await page.keyboard.press('ArrowLeft');
  await expect(expenses.locator('.charts-trend-date')).toHaveText('2024-03-4');
  await page.keyboard.press('End');
  await expect(expenses.locator('.charts-trend-date')).toHaveText('2024-03-31');

  const pie = expenses.getByRole('listbox', { name: '支出分类占比' });
  await pie.focus();
  // 餐饮 is selected to begin with, so one step right lands on 购物, the second sector in ranking
  // order.
  await page.keyboard.press('ArrowRight');
  await expect(expenses.locator('.pie-chat-disc')).toHaveText(/购物\s*¥30/);
  await expect(pie.getByRole('option', { selected: true })).toHaveText('购物 ¥30 43%');
  await page.keyboard.press('End');
  await expect(expenses.locator('.pie-chat-disc')).toHaveText(/交通\s*¥10/);
  await page.keyboard.press('ArrowLeft');
  await expect(pie.getByRole('option', { selected: true })).toHaveText('购物 ¥30 43%');
});

test('a month without records says so in both cards', async ({ page }) => {
  await openWith(page, LEDGER);
  await pickMonth(page, 5);
  const expenses = listOf(page, 1);
  // The total and the daily average both read 0.00, hence two matches.
  await expect(expenses.getByText('¥ 0.00', { exact: true })).toHaveCount(2);
  await expect(expenses.getByText('还没有任何账单哦~')).toBeVisible();
  await expect(expenses.getByText('快去记一笔吧~')).toBeVisible();
  await expect(expenses.getByRole('listitem')).toHaveCount(0);
});
