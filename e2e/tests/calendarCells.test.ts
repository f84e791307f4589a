/*
 * Measures the day buttons of the month on show in the bill calendar and requires each to be at
 * least 44 wide and 44 high.
 */
import { expect, test } from '@playwright/test';
import { agree, tab } from '../support/app.ts';
import { billPage } from '../support/monthPicker.ts';

test('every day of the calendar is a target at least 44 by 44', async ({ page }) => {
  await agree(page);
  await tab(page, '账单').click();
  await billPage(page).getByRole('tab', { name: '日历' }).click();
  const days = billPage(page).locator('.bill-calendar-page .swiper-slide-active').getByRole('button');
  await expect(days.first()).toBeInViewport();
  const sizes = await days.evaluateAll((buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      return { day: button.getAttribute('aria-label'), width: box.width, height: box.height };
    }),
  );
  // With no buttons found, the loop below would pass without checking anything; 28 is the length
  // of the shortest month.
  expect(sizes.length).toBeGreaterThanOrEqual(28);
  for (const size of sizes) {
    expect(size.width, size.day!).toBeGreaterThanOrEqual(44);
    expect(size.height, size.day!).toBeGreaterThanOrEqual(44);
  }
});
