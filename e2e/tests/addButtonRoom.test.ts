/*
 * Checks, by comparing bounding boxes, that the add button covers neither the end of a long home
 * list nor the calendar's expense and income switch. Each test first brings its target into view,
 * because the boxes hold viewport positions at the moment of measuring.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { agree, mainPage, tab } from '../support/app.ts';
import { browserToday, insertRecords, type NewRecord } from '../support/ledger.ts';
import { billPage } from '../support/monthPicker.ts';

const addButton = (page: Page) => mainPage(page).getByRole('button', { name: '记一笔' });

/** Whether two elements' boxes share any area. */
async function overlap(first: Locator, second: Locator): Promise<boolean> {
  // The box of an element that isn't visible is null; reading it then throws, so the test fails
  // instead of reporting no overlap.
  const [a, b] = [(await first.boundingBox())!, (await second.boundingBox())!];
  // The comparisons are strict, so touching edges don't count: spans 0 to 100 and 100 to 150 give
  // 100 < 100, which is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('the last record and the bottom of its card lie clear of the add button', async ({ page }) => {
  await agree(page);
  const { year, month, day } = await browserToday(page);
  // More records than the card shows, so that its last row comes to the card's bottom when scrolled.
  const records: NewRecord[] = Array.from({ length: 14 }, (_, i) => ({
    money: i + 1,
    categoryName: '餐饮',
    image: 'canyin',
    at: [year, month, day, 8, i],
  }));
  await insertRecords(page, records);
  await page.reload();
  const home = mainPage(page).locator('.main-tab:not([hidden]) .home-page');
  const card = home.locator('.list-card');
  const scroller = card.locator('.record-list');
  await expect(card.locator('.record-item').first()).toBeVisible();
  // The browser caps scrollTop at its maximum, so this lands at the very end.
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  const last = card.locator('.record-item-last');
  await expect(last).toBeInViewport();
  expect(await overlap(last, addButton(page))).toBe(false);
  expect(await overlap(card, addButton(page))).toBe(false);
});

test("the calendar's expense and income switch lies clear of the add button", async ({ page }) => {
  await agree(page);
  await tab(page, '账单').click();
  await billPage(page).getByRole('tab', { name: '日历' }).click();
  const switcher = billPage(page).locator('.bill-calendar-switch');
  await expect(switcher.getByRole('tab', { name: '收入' })).toBeInViewport();
  expect(await overlap(switcher, addButton(page))).toBe(false);
});
