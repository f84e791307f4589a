import { expect, type Page } from '@playwright/test';
import { mainPage } from './app.ts';

export const billPage = (page: Page) => mainPage(page).locator('.bill-page');
/** The bill page's month chip, named by the month it shows ("2024-03"). */
export const billMonthChip = (page: Page) => billPage(page).getByRole('button', { name: /^\d{4}-\d{2}$/ });
export const monthSheet = (page: Page) => page.locator('ion-modal.month-sheet');

/** Picks a month in the picker that the bill page's month chip opens, and waits for the chip to show it. */
export async function pickMonth(page: Page, year: number, month: number): Promise<void> {
  await billMonthChip(page).click();
  const sheet = monthSheet(page);
  const title = sheet.getByRole('heading');
  await expect(title).toHaveText(/^\d{4}-\d{2}$/);
  let shown = Number((await title.textContent())!.slice(0, 4));
  while (shown !== year) {
    await sheet.getByRole('button', { name: shown > year ? '上一年' : '下一年' }).click();
    shown += shown > year ? -1 : 1;
    await expect(title).toHaveText(new RegExp(`^${shown}-`));
  }
  await sheet.getByRole('button', { name: `${month}月`, exact: true }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(billMonthChip(page)).toHaveText(`${year}-${String(month).padStart(2, '0')}`);
}
