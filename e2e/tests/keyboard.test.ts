import { expect, type Locator, type Page, test } from '@playwright/test';
import { agree, tab, topPage } from '../support/app.ts';
import { contrast } from '../support/contrast.ts';
import { browserToday, insertRecords, storedRecords } from '../support/ledger.ts';

const entryPage = (page: Page) => page.locator('.page-frame[data-route="/bill/bookkeeping"]');
const amount = (page: Page) => entryPage(page).getByLabel('金额');

/**
 * Presses Tab (or Shift+Tab) until the target has the focus and gives the class names of the elements
 * focused on the way; fails when the focus has gone round the page.
 */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<string[]> {
  const seen = new Set<string>();
  const passed: string[] = [];
  for (;;) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return passed;
    const at = await page.evaluate(() => {
      const el = document.activeElement;
      return el ? `${el.tagName}${el.className}${el.textContent}${el.getAttribute('aria-label')}` : '';
    });
    passed.push(await page.evaluate(() => document.activeElement?.className ?? ''));
    if (seen.has(at)) throw new Error(`the focus went round without reaching ${target}`);
    seen.add(at);
    await page.keyboard.press(key);
  }
}

test.beforeEach(async ({ page }) => {
  await agree(page);
  await expect(page.getByRole('button', { name: '记一笔' })).toBeVisible();
});

test('an expense with a remark is added by keyboard alone: typed amount, sum, Backspace, Enter', async ({
  page,
}) => {
  await tabTo(page, page.getByRole('button', { name: '记一笔' }));
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  await expect(entryPage(page).getByRole('radio', { checked: true }).first()).toBeVisible();

  // The category grid is one stop, on the picked tile; the arrows pick the next one and the one after it.
  const expenses = entryPage(page).getByRole('radiogroup', { name: '支出分类' });
  await tabTo(page, expenses.getByRole('radio', { name: '餐饮' }));
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await expect(expenses.getByRole('radio', { name: '日用' })).toBeFocused();
  await expect(expenses.getByRole('radio', { checked: true })).toHaveAccessibleName('日用');
  await page.keyboard.press('Tab');
  await expect(expenses.getByRole('radio').and(page.locator(':focus'))).toHaveCount(0);

  await tabTo(page, entryPage(page).locator('.remark-row'));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '填写备注' });
  await expect(page.getByPlaceholder('备注...')).toBeFocused();
  await page.keyboard.type('打车');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(entryPage(page).locator('.remark-row')).toHaveText('打车');

  await page.keyboard.type('12.5+3');
  await expect(amount(page)).toHaveText('12.5+3');
  await page.keyboard.press('=');
  await expect(amount(page)).toHaveText('15.5');
  await page.keyboard.press('Backspace');
  await expect(amount(page)).toHaveText('15.');
  await page.keyboard.type('2');
  // Enter on a button presses that button; from a category tile it is 保存.
  await tabTo(page, expenses.getByRole('radio', { checked: true }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => storedRecords(page)).toHaveLength(1);
  expect((await storedRecords(page))[0]).toMatchObject({
    money: 15.2,
    remark: '打车',
    type: 1,
    categoryName: '日用',
  });
});

test('Escape closes the remark dialog first, then the entry page, saving nothing', async ({ page }) => {
  await tabTo(page, page.getByRole('button', { name: '记一笔' }));
  await page.keyboard.press('Enter');
  await expect(entryPage(page).getByRole('radio', { checked: true }).first()).toBeVisible();
  await page.keyboard.type('8');
  await tabTo(page, entryPage(page).locator('.remark-row'));
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('备注...')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: '填写备注' })).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  await expect(amount(page)).toHaveText('8');
  await page.keyboard.press('Escape');
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  expect(await storedRecords(page)).toEqual([]);
});

test('记一笔 comes before the rows of the list in the Tab order', async ({ page }) => {
  const { year, month, day } = await browserToday(page);
  await insertRecords(page, [
    { money: 5, categoryName: '餐饮', image: 'canyin', at: [year, month, day, 9, 0] },
    { money: 6, categoryName: '交通', image: 'jiaotong', at: [year, month, day, 10, 0] },
  ]);
  await page.reload();
  await expect(page.locator('.record-item').first()).toBeVisible();
  const passed = await tabTo(page, page.getByRole('button', { name: '记一笔' }));
  expect(passed.filter((name) => name.includes('record-item'))).toEqual([]);
});

/** Buttons of the calendar that the Tab key can reach but that lie beyond the window's left or right edge. */
function reachableOffScreen(calendar: Locator): Promise<number> {
  return calendar
    .evaluate((root) =>
      [...root.querySelectorAll('button')].filter((button) => {
        if (button.closest('[inert]')) return false;
        const { left, right } = button.getBoundingClientRect();
        return right <= 0 || left >= window.innerWidth;
      }),
    )
    .then((buttons) => buttons.length);
}

test("the neighbouring months' days, off screen, are out of the Tab order in both calendars", async ({
  page,
}) => {
  await tab(page, '账单').click();
  const bill = page.locator('.bill-page');
  await bill.getByRole('tab', { name: '日历' }).click();
  const days = bill.locator('.bill-calendar-days');
  await expect(days).toBeInViewport({ ratio: 1 });
  await expect(days.locator('.swiper-slide')).toHaveCount(3);
  expect(await reachableOffScreen(days)).toBe(0);
  expect(await days.locator('.swiper-slide-active button').count()).toBeGreaterThan(27);

  await page.getByRole('button', { name: '记一笔' }).click();
  await expect(entryPage(page).getByRole('radio', { checked: true }).first()).toBeVisible();
  await entryPage(page).locator('.date-chip').click();
  const sheet = page.locator('ion-modal.date-sheet');
  await expect(sheet.locator('.swiper-slide-active button').first()).toBeVisible();
  expect(await reachableOffScreen(sheet)).toBe(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the focus ring is 2 px and stands out at least 3:1 on the page and on a card, ${scheme}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const { year, month, day } = await browserToday(page);
    await insertRecords(page, [
      { money: 5, categoryName: '餐饮', image: 'canyin', at: [year, month, day, 9, 0] },
    ]);
    await page.reload();
    const row = page.locator('.home-page .record-item').first();
    await expect(row).toBeVisible();
    const ring = async (target: Locator, behind: Locator) => {
      await expect(target).toBeFocused();
      const [style, width, color] = await target.evaluate((el) => {
        const css = getComputedStyle(el);
        return [css.outlineStyle, Number.parseFloat(css.outlineWidth), css.outlineColor] as const;
      });
      const under = await behind.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect([style, width]).toEqual(['solid', 2]);
      expect(contrast(color, under), `${color} on ${under}`).toBeGreaterThanOrEqual(3);
    };
    await tabTo(page, page.getByRole('button', { name: '记一笔' }));
    await ring(page.getByRole('button', { name: '记一笔' }), page.locator('.bottom-bar'));
    await tabTo(page, row);
    await ring(row, page.locator('.home-page .list-card'));
  });
}
