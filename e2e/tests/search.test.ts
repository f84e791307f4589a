import { expect, test } from '@playwright/test';
import { presenting } from '../support/app.ts';
import { browserToday, insertRecords } from '../support/ledger.ts';
import { detailSheet, openSearch, searchPage } from '../support/screens.ts';

test('a search by remark, two categories and an amount range opens a match whose delete the results follow', async ({
  page,
}) => {
  await openSearch(page);
  const { year, month, day } = await browserToday(page);
  const at = (hour: number) => [year, month, day, hour, 0] as const;
  await insertRecords(page, [
    { money: 18, categoryName: '餐饮', image: 'canyin', remark: '公司便当', at: at(9) },
    { money: 40, categoryName: '餐饮', image: 'canyin', remark: '周末便当', at: at(10) },
    { money: 15, categoryName: '交通', image: 'jiaotong', remark: '便当打车', at: at(11) },
    { money: 300, categoryName: '购物', image: 'gouwu', remark: '便当餐具', at: at(12) },
  ]);
  const search = searchPage(page);
  const summary = search.locator('.search-summary');
  await search.getByRole('searchbox').fill('便当');
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(summary).toContainText('共 4 笔');

  await search.getByRole('button', { name: /^筛选/ }).click();
  await search.getByRole('button', { name: '餐饮', exact: true }).click();
  await search.getByRole('button', { name: '交通', exact: true }).click();
  await search.getByRole('textbox', { name: '最低金额' }).fill('16');
  await search.getByRole('textbox', { name: '最高金额' }).fill('100');
  await expect(summary).toContainText('共 2 笔');
  await expect(summary).toContainText('支出 ¥58.00');

  const weekend = search.locator('.record-item', { hasText: '周末便当' });
  await presenting(page, 'ionModalDidPresent', () => weekend.click());
  await detailSheet(page).getByRole('button', { name: '删除' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(detailSheet(page)).toBeHidden();
  await expect(summary).toContainText('共 1 笔');
  await expect(summary).toContainText('支出 ¥18.00');
  await expect(weekend).toHaveCount(0);
  await expect(search.locator('.record-item', { hasText: '公司便当' })).toBeVisible();
});
