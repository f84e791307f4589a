/*
 * Exercises the bookkeeping page as a person would: keypad, category, remark, date and quick entry
 * phrase. The tests start from openEntry, which gives consent, opens the page and waits for a
 * picked category. Those that save press a key on the keypad, wait for the home route and then
 * compare the stored record; those that must not save check that the ledger is still empty.
 */
import { expect, type Page, test } from '@playwright/test';
import { agree, pressBack, topPage } from '../support/app.ts';
import { storedRecords } from '../support/ledger.ts';

const entryPage = (page: Page) => page.locator('.page-frame[data-route="/bill/bookkeeping"]');
const amount = (page: Page) => entryPage(page).getByLabel('金额');
/**
 * Exact names, scoped to the keypad: a loose match for a digit could also hit any other button
 * whose name contains it.
 */
const key = (page: Page, name: string) =>
  entryPage(page).locator('.my-keyboard').getByRole('button', { name, exact: true });

async function openEntry(page: Page): Promise<void> {
  await agree(page);
  await page.getByRole('button', { name: '记一笔' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  // The grids fill from the ledger; the first category is picked at once.
  await expect(entryPage(page).getByRole('radio', { checked: true }).first()).toBeVisible();
}

async function typeKeys(page: Page, keys: string[]): Promise<void> {
  for (const name of keys) await key(page, name).click();
}

test('the keypad sums an expression and offers to save again', async ({ page }) => {
  await openEntry(page);
  await expect(amount(page)).toHaveText('0.0');
  await typeKeys(page, ['1', '2', '加号']);
  // The same expression is followed through the key's names: with an operator typed it is 等于, and
  // once 12+3 has become 15 it is 保存 again.
  await expect(key(page, '等于')).toHaveText('=');
  await typeKeys(page, ['3']);
  await expect(amount(page)).toHaveText('12+3');
  await typeKeys(page, ['等于']);
  await expect(amount(page)).toHaveText('15');
  await expect(key(page, '保存')).toBeVisible();
});

test('nine nines are refused as too large and nothing is saved', async ({ page }) => {
  await openEntry(page);
  await typeKeys(page, Array(9).fill('9'));
  await key(page, '保存').click();
  await expect(page.getByRole('status').filter({ hasText: '输入的数字太大了' })).toBeVisible();
  // A refusal must leave the page open as well as the ledger empty, so the amount can still be
  // corrected.
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  expect(await storedRecords(page)).toEqual([]);
});

test('an expense keeps its remark and a past date, and saving closes the page', async ({ page }) => {
  await openEntry(page);
  await entryPage(page).getByRole('radio', { name: '交通' }).click();
  await entryPage(page).getByText('可填备注').click();
  await page.getByPlaceholder('备注...').fill('地铁');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(entryPage(page).locator('.remark-row')).toHaveText('地铁');

  await entryPage(page).locator('.date-chip').click();
  const sheet = page.locator('ion-modal.date-sheet');
  await sheet.getByRole('button', { name: '上个月' }).click();
  // The neighbouring months are in the sheet too, each with its own 15, so only the active slide
  // is searched. The comma in the pattern ends the day number. Every month has a 15th, so the test
  // holds on any date.
  await sheet.locator('.swiper-slide-active').getByRole('button', { name: /^15,/ }).click();
  await expect(entryPage(page).locator('.date-chip')).not.toContainText('今天');

  await typeKeys(page, ['2', '小数点', '5']);
  await key(page, '保存').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // Polled, because the route may change before the record can be read back.
  await expect.poll(() => storedRecords(page)).toHaveLength(1);
  const [saved] = await storedRecords(page);
  expect(saved).toMatchObject({ money: 2.5, remark: '地铁', type: 1, categoryName: '交通' });
  // Worked out in the page, so that the day and hour are those of the browser's time zone, not of
  // the test runner's.
  const day = await page.evaluate((ms) => {
    const d = new Date(ms);
    return [d.getDate(), d.getHours(), d.getMinutes()];
  }, saved!.updateTimestamp);
  // A day picked from the calendar is stored as its midnight, without the current time.
  expect(day).toEqual([15, 0, 0]);
});

test("the date sheet's arrows turn its months one at a time, with only three month grids in the page", async ({
  page,
}) => {
  await openEntry(page);
  await entryPage(page).locator('.date-chip').click();
  const sheet = page.locator('ion-modal.date-sheet');
  const title = sheet.locator('.rcal-title');
  await expect(title).toHaveText(/^\d{4}-\d{2}$/);
  const [year, month] = (await title.textContent())!.split('-').map(Number) as [number, number];
  const monthText = (offset: number) => {
    // Counts months from year 0, so that a step across New Year needs no special case. From
    // 2024-01 with offset -1: 2024 × 12 + 0 - 1 = 24287, which divides into year 2023 with
    // remainder 11, giving 2023-12.
    const index = year * 12 + month - 1 + offset;
    return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
  };
  let offset = 0;
  // The offsets run -1, -2, -3, -2, -3, -2, -1: repeated steps one way as well as turns in
  // direction, where a recycled grid could show the wrong month.
  for (const arrow of ['上个月', '上个月', '上个月', '下个月', '上个月', '下个月', '下个月'] as const) {
    await sheet.getByRole('button', { name: arrow }).click();
    offset += arrow === '上个月' ? -1 : 1;
    await expect(title).toHaveText(monthText(offset));
    const [y, m] = monthText(offset).split('-').map(Number);
    // Day 1 is drawn only in its own month's page; the active page must be the month in the title.
    await expect(
      sheet.locator('.swiper-slide-active').getByRole('button', { name: /^1,/ }),
    ).toHaveAccessibleName(new RegExp(`^1, ${y}年${m}月1日`));
    await expect(sheet.locator('.rcal-month')).toHaveCount(3);
  }
});

test('an income saved from the income tab has type 2', async ({ page }) => {
  await openEntry(page);
  await entryPage(page).getByRole('tab', { name: '收入' }).click();
  await entryPage(page).getByRole('radio', { name: '红包' }).click();
  await typeKeys(page, ['8', '8']);
  await key(page, '继续').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => storedRecords(page)).toHaveLength(1);
  // Type 2 marks income; the expenses saved in the other tests have type 1.
  expect((await storedRecords(page))[0]).toMatchObject({ money: 88, type: 2, categoryName: '红包' });
});

test('the close cross leaves the ledger as it was', async ({ page }) => {
  await openEntry(page);
  await typeKeys(page, ['5']);
  await entryPage(page).getByRole('button', { name: '关闭' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  expect(await storedRecords(page)).toEqual([]);
});

test('the browser back closes the remark dialog and keeps the page with its amount', async ({ page }) => {
  await openEntry(page);
  await typeKeys(page, ['7']);
  await entryPage(page).getByText('可填备注').click();
  await expect(page.getByRole('dialog', { name: '填写备注' })).toBeVisible();
  // One step back may close only the dialog. The page beneath keeps its route and the 7 already
  // typed.
  await pressBack(page);
  await expect(page.getByRole('dialog', { name: '填写备注' })).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  await expect(amount(page)).toHaveText('7');
});

test('the category grid shows part of the row under the fold, so that it reads as going on', async ({
  page,
}) => {
  await openEntry(page);
  const grid = entryPage(page).getByRole('radiogroup', { name: '支出分类' });
  // The share of the first row that is not wholly in the grid's view which shows in it: 0 when the fold
  // falls between rows.
  const shownOfCutRow = () =>
    grid.evaluate((element) => {
      const view = element.parentElement!.getBoundingClientRect();
      const cells = [...element.children].map((cell) => cell.getBoundingClientRect());
      // Cells come in reading order, so the first one reaching below the view belongs to the cut
      // row; half a pixel is allowed for rounding. With the view ending at 600 and a cell 60 high
      // starting at 570, the share is 30 / 60 = 0.5. A cell starting below the fold gives 0.
      const cut = cells.find((cell) => cell.bottom > view.bottom + 0.5);
      return cut ? Math.max(0, view.bottom - cut.top) / cut.height : 0;
    });
  await expect.poll(shownOfCutRow).toBeGreaterThan(0.25);
  expect(await shownOfCutRow()).toBeLessThan(0.75);
});

test('a phrase typed in the quick entry field fills the page, which saves it on 保存 only', async ({
  page,
}) => {
  await openEntry(page);
  const field = entryPage(page).getByRole('textbox', { name: '一句话记账' });
  // Typed key by key, so the field sees each partial phrase as it would from a person. The two
  // amounts add up, 18 + 2 = 20, and the words left over form the remark.
  await field.pressSequentially('昨天 打车 18 + 小费 2');
  const reading = entryPage(page).locator('.quick-entry-reading');
  await expect(reading).toContainText('支出 · 交通 · ¥20 ·');
  await expect(reading).toContainText('打车 小费');
  await expect(amount(page)).toHaveText('20');
  await expect(entryPage(page).getByRole('radio', { name: '交通' })).toBeChecked();
  // Enter in the field saves nothing.
  await field.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  expect(await storedRecords(page)).toEqual([]);

  await key(page, '保存').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => storedRecords(page)).toHaveLength(1);
  const [saved] = await storedRecords(page);
  expect(saved).toMatchObject({ money: 20, remark: '打车 小费', type: 1, categoryName: '交通' });
  const [savedDay, yesterday] = await page.evaluate((ms) => {
    const day = new Date();
    // On the first of a month this gives day 0, which Date takes as the last day of the month
    // before.
    day.setDate(day.getDate() - 1);
    return [new Date(ms).toDateString(), day.toDateString()];
  }, saved!.updateTimestamp);
  expect(savedDay).toBe(yesterday);
});
