/*
 * Drives the CSV import page from a picked file to the records kept in the ledger. One test takes
 * a bank statement through column mapping, preview, check and add, in that order, since the
 * summary card follows the check. The other feeds a row whose amount is not a number and expects
 * the check to stop there. Both read the stored records directly, so a write before the final
 * button would show.
 */
import { expect, test } from '@playwright/test';
import { homeRecords, openHome } from '../support/account.ts';
import { agree } from '../support/app.ts';
import {
  bankStatementFile,
  csvImportCard,
  csvImportPage,
  openCsvImport,
  pickCsvFile,
} from '../support/csvImport.ts';
import { browserToday, storedRecords } from '../support/ledger.ts';

test.use({ viewport: { width: 390, height: 844 } });

test('a GBK bank statement picked on the import page shows its rows, checks, and its records reach the home tab', async ({
  page,
}) => {
  await agree(page);
  const { year, month } = await browserToday(page);
  await openCsvImport(page);
  await pickCsvFile(page, bankStatementFile(year, month));

  const mapping = csvImportCard(page, '列的对应');
  await expect(mapping).toContainText('GBK / GB18030 · 表头在第 3 行');
  await expect(mapping.getByLabel('金额与收支')).toHaveValue('split');
  const preview = csvImportCard(page, '前几行预览');
  await expect(preview.getByRole('listitem').first()).toContainText('收入 ¥8,000.00 · 其他 · 工资');

  await csvImportPage(page).getByRole('button', { name: '检查全部行' }).click();
  const summary = csvImportCard(page, '将添加的记录');
  // The summary counts all three rows, and two of them make up the ¥194.50 beside it.
  await expect(summary).toContainText('3 条');
  await expect(summary).toContainText('2 条，¥194.50');
  await summary.getByLabel(/^收入「无分类」/).selectOption('工资');
  // Checking the rows and choosing a category must not write: the ledger stays empty until 添加到账本
  // is pressed.
  expect(await storedRecords(page)).toHaveLength(0);

  await summary.getByRole('button', { name: '添加到账本' }).click();
  await expect(csvImportPage(page).getByRole('status').last()).toHaveText('导入完成：已添加 3 条记录');
  await page.goBack();
  await page.goBack();
  await openHome(page);
  await expect(homeRecords(page)).toHaveCount(3);
  await expect(homeRecords(page).filter({ hasText: '超市购物' })).toHaveCount(1);
  await expect(homeRecords(page).filter({ hasText: '工资' })).toHaveCount(1);
});

test('a bad row is named and nothing is added', async ({ page }) => {
  await agree(page);
  await openCsvImport(page);
  const text =
    '日期,类型,分类,金额,备注\n2024-03-05 12:00,支出,餐饮,1.00,\n2024-03-06 12:00,支出,餐饮,一元,\n';
  await pickCsvFile(page, { name: 'bad.csv', buffer: Buffer.from(text) });
  await csvImportPage(page).getByRole('button', { name: '检查全部行' }).click();
  // The row number counts the header: header 1, the valid row 2, the row with 一元 3. The valid row
  // must not be stored either.
  await expect(csvImportPage(page).getByRole('alert')).toHaveText('第 3 行：金额无法识别');
  await expect(csvImportCard(page, '将添加的记录')).toHaveCount(0);
  expect(await storedRecords(page)).toHaveLength(0);
});
