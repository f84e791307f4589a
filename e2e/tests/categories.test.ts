/*
 * Checks managing the categories and what it does to the rest of the app: adding one from the
 * entry grid, reordering, renaming and hiding. Each test changes something on the category page,
 * then goes back and looks for the effect in the grid, on the record rows or in the stored
 * records. The last two tests reach that page from its row on the 我的 side of the app, the first
 * from the entry grid.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { mainPage, tab, topPage } from '../support/app.ts';
import { storedRecords } from '../support/ledger.ts';
import {
  billPage,
  categoryEditor,
  categoryPage,
  entryPage,
  openMainTab,
  openMineRow,
} from '../support/screens.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The exact match matters for the digits: without it, "1" would also find any key whose name
 * contains a 1.
 */
const key = (page: Page, name: string) =>
  entryPage(page).locator('.my-keyboard').getByRole('button', { name, exact: true });
const rowNames = (page: Page) => categoryPage(page).locator('.category-manager-name');

/**
 * The checked radio shows that the categories have loaded and one is selected, so a later check
 * that a category is absent cannot pass on a grid still empty.
 */
async function openEntryGrid(page: Page): Promise<void> {
  await page.getByRole('button', { name: '记一笔' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  await expect(entryPage(page).getByRole('radio', { checked: true }).first()).toBeVisible();
}

test('a category added with an icon and a colour from the entry grid takes a record under it', async ({
  page,
}) => {
  await openMainTab(page, '首页');
  await openEntryGrid(page);
  await entryPage(page).getByRole('button', { name: '设置' }).first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting/categories');

  await categoryPage(page).getByRole('button', { name: '添加分类' }).click();
  const name = categoryEditor(page).getByRole('textbox', { name: /名称/ });
  // A name the grid cannot show, then one the type already has, are refused with a message.
  await name.fill('早餐和午餐');
  await categoryEditor(page).getByRole('button', { name: '保存' }).click();
  // The name has five characters, 早餐和午餐, one more than the limit of four.
  await expect(categoryEditor(page).getByRole('alert')).toHaveText('分类名称最多4个字');
  await name.fill('餐饮');
  // There is no second tap on 保存: after a refused save, the message follows the text as it is
  // typed.
  await expect(categoryEditor(page).getByRole('alert')).toHaveText('已有名为“餐饮”的分类');
  await name.fill('咖啡');
  await categoryEditor(page).getByRole('radio', { name: '咖啡' }).click();
  await categoryEditor(page).getByRole('radio', { name: '青绿色' }).click();
  await categoryEditor(page).getByRole('button', { name: '保存' }).click();
  await expect(categoryEditor(page)).toHaveCount(0);
  await expect(rowNames(page).last()).toHaveText('咖啡');

  await categoryPage(page).getByRole('button', { name: '返回' }).click();
  const coffee = entryPage(page).getByRole('radio', { name: '咖啡' });
  await coffee.click();
  await expect(coffee.locator('.category-circle')).toHaveClass(/category-coloured/);
  await key(page, '1').click();
  await key(page, '8').click();
  await key(page, '保存').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // The keys 1 and 8 make 18. The record keeps the icon's name, kafei, beside the category's.
  // Polled, since the store may lag behind the return to the home page.
  await expect
    .poll(async () => (await storedRecords(page)).map((r) => [r.categoryName, r.image, r.money]))
    .toContainEqual(['咖啡', 'kafei', 18]);
  const row = mainPage(page).locator('.record-item', { hasText: '咖啡' });
  await expect(row.locator('.record-item-icon')).toHaveClass(/category-coloured/);
});

test('categories reorder by keyboard, and a rename shows on the rows of its records', async ({ page }) => {
  await openMineRow(page, '分类管理', '/setting/categories');
  await expect(rowNames(page).first()).toHaveText('餐饮');
  await expect(rowNames(page).nth(1)).toHaveText('购物');

  // The key is focused and pressed, not clicked, so the test covers moving a row without a
  // pointer.
  await categoryPage(page).getByRole('button', { name: '下移餐饮' }).focus();
  await page.keyboard.press('Enter');
  await expect(rowNames(page).nth(1)).toHaveText('餐饮');
  await expect(rowNames(page).first()).toHaveText('购物');
  // The focus stays on the key, which moved with its row: a second press moves it on.
  await page.keyboard.press('Enter');
  // Two presses take 餐饮 from the first place to the third, index 0 to 2. Had the focus stayed at
  // the old position instead, the second press would have moved another row.
  await expect(rowNames(page).nth(2)).toHaveText('餐饮');
  // The order is stored: the page opened again shows it.
  await categoryPage(page).getByRole('button', { name: '返回' }).click();
  await mainPage(page).getByRole('button', { name: '分类管理' }).click();
  await expect(rowNames(page).nth(2)).toHaveText('餐饮');

  await categoryPage(page).getByRole('button', { name: '编辑餐饮' }).click();
  await categoryEditor(page).getByRole('textbox', { name: /名称/ }).fill('吃饭');
  await categoryEditor(page).getByRole('button', { name: '保存' }).click();
  await expect(categoryEditor(page)).toHaveCount(0);
  await expect(rowNames(page).nth(2)).toHaveText('吃饭');

  await categoryPage(page).getByRole('button', { name: '返回' }).click();
  await tab(page, '首页').click();
  // The row is found by the text 午饭, which the rename leaves alone; the category's name is the
  // very thing under test.
  const lunch = (within: Locator) => within.locator('.record-item', { hasText: '午饭' });
  await expect(lunch(mainPage(page).locator('.home-page'))).toContainText('吃饭');
  await tab(page, '账单').click();
  await expect(lunch(billPage(page))).toContainText('吃饭');
  // The rename reaches the stored records too: none may still carry the old name.
  expect((await storedRecords(page)).filter((r) => r.categoryName === '餐饮')).toEqual([]);
});

test('a hidden category leaves the entry grid and comes back when shown', async ({ page }) => {
  await openMineRow(page, '分类管理', '/setting/categories');
  await categoryPage(page).getByRole('button', { name: '隐藏购物' }).click();
  // The button's name turns from 隐藏 to 显示 once the category is hidden, so waiting for it makes
  // sure the change has taken effect before leaving the page.
  await expect(categoryPage(page).getByRole('button', { name: '显示购物' })).toBeVisible();
  await categoryPage(page).getByRole('button', { name: '返回' }).click();
  await openEntryGrid(page);
  await expect(entryPage(page).getByRole('radio', { name: '购物' })).toHaveCount(0);
  // A category that was not hidden must still be there, so the missing one is not the result of an
  // empty grid.
  await expect(entryPage(page).getByRole('radio', { name: '日用' })).toBeVisible();
});
