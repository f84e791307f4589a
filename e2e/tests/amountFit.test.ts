import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { agree, mainPage, tab, toast } from '../support/app.ts';
import { browserToday, insertRecords } from '../support/ledger.ts';
import { billPage } from '../support/monthPicker.ts';

const screenshots = fileURLToPath(new URL('../../screenshots/', import.meta.url));

/** Today's records: the largest income the keypad takes, an expense as large, and one with cents. */
async function openWithLargeRecords(page: Page): Promise<void> {
  await agree(page);
  const { year, month, day } = await browserToday(page);
  const at = [year, month, day, 9, 0] as const;
  await insertRecords(page, [
    { money: 99999999, type: 2, categoryName: '工资', image: 'gongzi', at },
    { money: 99999999, categoryName: '餐饮', image: 'canyin', at },
    { money: 14469.1, categoryName: '交通', image: 'jiaotong', at },
  ]);
  await page.reload();
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
}

/**
 * The amounts in the area that are on show (the innermost elements whose text has a run of five digits),
 * each with its text, whether it keeps to one line (no taller than one line of its own font: a wrapped
 * amount is two lines or more) and whether what shows of it stays inside the area.
 */
function shownAmounts(area: Locator): Promise<{ text: string; oneLine: boolean; inside: boolean }[]> {
  return area.evaluate((root) =>
    [...root.querySelectorAll('*')]
      .filter((element) => /\d{5}/.test(element.textContent ?? ''))
      .filter((element) => ![...element.children].some((child) => /\d{5}/.test(child.textContent ?? '')))
      .filter((element) => element.getClientRects().length > 0 && !element.closest('.visually-hidden'))
      .map((element) => {
        // A line is a block's: an inline element's own box is only as tall as its glyphs.
        let block = element;
        while (getComputedStyle(block).display === 'inline' && block.parentElement)
          block = block.parentElement;
        const style = getComputedStyle(block);
        const lineHeight =
          style.lineHeight === 'normal'
            ? Number.parseFloat(style.fontSize) * 1.5
            : Number.parseFloat(style.lineHeight);
        const box = element.getBoundingClientRect();
        // What shows of it: its box cut by the ancestors that clip what overflows them.
        let [left, right] = [box.left, box.right];
        for (let up = element.parentElement; up && up !== root; up = up.parentElement) {
          if (getComputedStyle(up).overflowX === 'visible') continue;
          const clip = up.getBoundingClientRect();
          [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
        }
        const bounds = root.getBoundingClientRect();
        return {
          text: element.textContent ?? '',
          oneLine: block.getBoundingClientRect().height <= lineHeight + 1,
          inside: left >= bounds.left - 1 && right <= bounds.right + 1,
        };
      }),
  );
}

/** Checks that every amount of the area is on one line and that the area reads out the given amounts whole. */
async function expectAmountsFit(area: Locator, whole: readonly string[]): Promise<void> {
  await expect.poll(async () => (await shownAmounts(area)).length).toBeGreaterThan(0);
  for (const text of whole) await expect(area).toContainText(text);
  for (const amount of await shownAmounts(area))
    expect(amount, amount.text).toMatchObject({ oneLine: true, inside: true });
  const spoken = await area.ariaSnapshot();
  for (const text of whole) expect(spoken).toContain(text);
}

for (const width of [320, 390]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the statistics cards keep each amount on one line and read it out whole', async ({ page }) => {
      await openWithLargeRecords(page);
      await tab(page, '统计').click();
      const shown = mainPage(page).locator('.main-tab:not([hidden]) .charts-list[data-type="1"]');
      await expect(shown.locator('.charts-top-value').first()).toContainText('100014468.1');
      await expectAmountsFit(shown.locator('.charts-top-info'), ['100014468.1']);
      await expectAmountsFit(shown.locator('.charts-trend-day'), []);
      // The pie's disc is read out through its options: the whole amount is there.
      await expect(shown.locator('.pie-chat').getByRole('option', { selected: true })).toContainText(
        '¥99999999',
      );
      await expectAmountsFit(shown.locator('.pie-chat-disc'), []);
      if (width === 320) {
        // Cut even at its smallest size on so narrow a card: a tap shows it whole.
        await shown.locator('.charts-top-value').first().click();
        await expect(toast(page, '¥ 100014468.10')).toBeVisible();
        mkdirSync(screenshots, { recursive: true });
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: `${screenshots}statistics-large-amount-320.png` });
      }
    });

    test('the home summary, the bill flow and the calendar keep each amount on one line', async ({
      page,
    }) => {
      await openWithLargeRecords(page);
      const home = mainPage(page).locator('.main-tab:not([hidden]) .home-page');
      await expectAmountsFit(home.locator('.month-card'), ['99999999']);
      await expectAmountsFit(home.locator('.record-item').first(), []);
      await expect(home.getByRole('button', { name: /99999999/ }).first()).toBeVisible();

      await tab(page, '账单').click();
      await expectAmountsFit(billPage(page).locator('.bill-flow .month-card'), ['-14469.1']);
      await billPage(page).getByRole('tab', { name: '日历' }).click();
      const today = billPage(page).locator('.swiper-slide-active .bill-calendar-day-day.bill-calendar-today');
      await expectAmountsFit(today, []);
      await expect(today).toHaveAccessibleName(/100014468\.1/);
    });
  });
}
