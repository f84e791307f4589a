/*
 * Sets, cancels and refuses monthly budgets on the budget page and compares the figures on show
 * with what is stored under the month's key. The expected values come from the browser's own
 * clock, so the tests hold on any day of the year. No records are inserted, which keeps spending
 * at zero and leaves the full budget. enterBudget only types the amount; each test then saves it
 * by itself, by the button or the Enter key.
 */
import { expect, type Page, test } from '@playwright/test';
import { agree, openRoute, toast, topPage } from '../support/app.ts';
import { storedBudget } from '../support/ledger.ts';

/**
 * Position 0 is January, hence the month - 1 below. The list is passed to page.evaluate as an
 * argument, because a function run in the browser cannot see this module's variables.
 */
const MONTH_NAMES = '一月 二月 三月 四月 五月 六月 七月 八月 九月 十月 十一月 十二月'.split(' ');

// Today as the browser sees it: the month key, its days left and the name in the title bar.
const today = (page: Page) =>
  page.evaluate((names) => {
    const now = new Date();
    const month = now.getMonth() + 1;
    // Day 0 of a month is the last day of the month before. As month is already counted from 1,
    // February 2024 gives new Date(2024, 2, 0), which is the 29th. Today does not count as a day
    // left: on the 10th of a 30-day month 20 remain, and on the last day 0.
    const lastDay = new Date(now.getFullYear(), month, 0).getDate();
    return {
      key: `${now.getFullYear()}-${String(month).padStart(2, '0')}`,
      daysLeft: lastDay - now.getDate(),
      name: names[month - 1]!,
    };
  }, MONTH_NAMES);

/**
 * Looks only inside this route's frame, so the same text on another page in the document cannot
 * match.
 */
const budgetPage = (page: Page) => page.locator('.page-frame[data-route="/home/budget"]');
const figure = (page: Page, label: string) =>
  budgetPage(page)
    .locator('.budget-figure')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('dd');
const dailyLine = (page: Page, label: string) =>
  budgetPage(page).locator('.budget-daily').filter({ hasText: label }).locator('.budget-daily-value');
const sheet = (page: Page) => page.locator('ion-modal.budget-sheet');
const field = (page: Page) => sheet(page).getByPlaceholder('请输入预算');

async function openBudget(page: Page): Promise<void> {
  await agree(page);
  await openRoute(page, '/home/budget');
  await expect(topPage(page)).toHaveAttribute('data-route', '/home/budget');
  await expect(budgetPage(page).getByRole('heading', { name: '预算中心' })).toBeVisible();
}

/**
 * The keys go to whatever has the focus, not to a given element, so the wait for the focus must
 * come before the typing. The sheet stays open afterwards.
 */
async function enterBudget(page: Page, text: string): Promise<void> {
  await budgetPage(page).getByRole('button', { name: '编辑预算' }).click();
  // The field takes the focus by itself once the sheet is up, so the keyboard rises.
  await expect(field(page)).toBeFocused();
  await page.keyboard.type(text);
}

test('a budget of 500 sets the figures and cancelling it with 0 clears them', async ({ page }) => {
  await openBudget(page);
  const { key, daysLeft, name } = await today(page);
  await expect(budgetPage(page).getByRole('button', { name, exact: true })).toBeVisible();
  await expect(figure(page, '月预算')).toHaveText('¥0.00');
  await expect(figure(page, '预算剩余')).toHaveText('100.00%');
  await expect(figure(page, '剩余天数')).toHaveText(`${daysLeft}天`);

  await enterBudget(page, '500');
  await sheet(page).getByRole('button', { name: '保存' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(budgetPage(page).locator('.budget-desc')).toHaveText('预算剩余');
  await expect(budgetPage(page).locator('.budget-left-amount')).toHaveText('500.00');
  await expect(figure(page, '本月消费')).toHaveText('¥0.00');
  await expect(figure(page, '月预算')).toHaveText('¥500.00');
  await expect(figure(page, '预算剩余')).toHaveText('100.00%');
  await expect(dailyLine(page, '本月日均消费')).toHaveText('¥0.00');
  // On the last day of the month no days are left, and dividing by 0 would give Infinity; the page
  // is expected to offer the whole 500 for that day. With 20 days left it is 25.00.
  const perDay = daysLeft === 0 ? 500 : 500 / daysLeft;
  await expect(dailyLine(page, '剩余日均可消费金额')).toHaveText(`¥${perDay.toFixed(2)}`);
  await expect(budgetPage(page).getByRole('progressbar', { name: '剩余' })).toHaveAttribute(
    'aria-valuenow',
    '100',
  );
  expect(await storedBudget(page, key)).toEqual({ yearMonth: key, budget: 500, isOpen: 1 });

  // The keyboard's "done" saves as the button does.
  await budgetPage(page).locator('.budget-left-amount').click();
  // The amount on the page opens the sheet just as the edit button does.
  await expect(field(page)).toBeFocused();
  // The sheet must not keep the earlier amount: with 500 still in front, this key would make it
  // 5000.
  await page.keyboard.type('0');
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toBeHidden();
  await expect(figure(page, '月预算')).toHaveText('¥0.00');
  await expect(budgetPage(page).locator('.budget-left-amount')).toHaveText('0.00');
  await expect(dailyLine(page, '剩余日均可消费金额')).toHaveText('¥0.00');
  // Cancelling keeps the month's entry and marks it closed with a budget of 0; it is not deleted.
  expect(await storedBudget(page, key)).toEqual({ yearMonth: key, budget: 0, isOpen: 0 });
});

test('the field empties on a third decimal and an empty save keeps the sheet open', async ({ page }) => {
  await openBudget(page);
  await enterBudget(page, '12.34');
  await expect(field(page)).toHaveValue('12.34');
  await page.keyboard.type('5');
  // The third decimal clears the whole field, not just the last digit. The empty save below relies
  // on this.
  await expect(field(page)).toHaveValue('');

  await sheet(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请输入预算')).toBeVisible();
  await expect(sheet(page)).toBeVisible();

  // A lone point is no amount: nothing happens, not even a message.
  await page.keyboard.type('.');
  await sheet(page).getByRole('button', { name: '保存' }).click();
  await expect(sheet(page)).toBeVisible();
  // No entry exists at all, unlike after a cancelled budget, which leaves one with 0.
  expect(await storedBudget(page, (await today(page)).key)).toBeUndefined();
});

test('the home summary reloads after a budget is set', async ({ page }) => {
  await agree(page);
  const summary = page.getByRole('region', { name: '本月概览' });
  await expect(summary).toContainText('本月预算未设置');
  await summary.getByRole('button', { name: /本月预算未设置/ }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home/budget');

  await enterBudget(page, '500');
  await sheet(page).getByRole('button', { name: '保存' }).click();
  await expect(figure(page, '月预算')).toHaveText('¥500.00');
  // The way back is the page's own button and not a fresh load, so the home tab has to fetch the
  // new budget by itself.
  await budgetPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(summary).toContainText('本月预算剩余 ¥500.00');
});

test('a month picked on the budget page shows that month only here', async ({ page }) => {
  await openBudget(page);
  const { name } = await today(page);
  await budgetPage(page).getByRole('button', { name, exact: true }).click();
  const picker = page.locator('ion-modal.month-sheet');
  // A February one year back is over whatever today's date is, so the expected 0 days left hold
  // all year round.
  await picker.getByRole('button', { name: '上一年' }).click();
  await picker.getByRole('button', { name: '2月', exact: true }).click();
  const lastYear = (await page.evaluate(() => new Date().getFullYear())) - 1;
  await expect(picker.getByRole('heading')).toHaveText(`${lastYear}-02`);
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();

  await expect(budgetPage(page).getByRole('button', { name: '二月', exact: true })).toBeVisible();
  // A month gone by has no day left.
  await expect(figure(page, '剩余天数')).toHaveText('0天');
  await enterBudget(page, '300');
  await sheet(page).getByRole('button', { name: '保存' }).click();
  await expect(figure(page, '月预算')).toHaveText('¥300.00');
  // The budget belongs to the picked month, not to the current one.
  expect(await storedBudget(page, `${lastYear}-02`)).toEqual({
    yearMonth: `${lastYear}-02`,
    budget: 300,
    isOpen: 1,
  });
  // The pick stays on this page: it is not stored as the app's month.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('currentDate'))),
  ).toEqual([]);
});
