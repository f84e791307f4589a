import { expect, type Locator, type Page } from '@playwright/test';
import { gbkBytes } from '../../app/src/testing/gbkBytes.ts';
import { topPage } from './app.ts';
import { backupPage, openBackupPage } from './backup.ts';

export function csvImportPage(page: Page): Locator {
  return page.locator('.page-frame[data-route="/mine/csvImport"]');
}

/** A card of the import page by its heading: "列的对应", "前几行预览", "将添加的记录". */
export function csvImportCard(page: Page, heading: string): Locator {
  return csvImportPage(page).getByRole('region', { name: heading });
}

/** From the mine tab of a started app: the backup page, then its row "从表格导入". */
export async function openCsvImport(page: Page): Promise<void> {
  await openBackupPage(page);
  await backupPage(page)
    .getByRole('button', { name: /^从表格导入/ })
    .click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/mine/csvImport');
  await expect(csvImportPage(page).getByRole('heading', { name: '从表格导入' })).toBeVisible();
}

/** Taps the file button and hands the chooser the file, as a person picking it would. */
export async function pickCsvFile(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    csvImportPage(page)
      .getByRole('button', { name: /选择.*文件/ })
      .click(),
  ]);
  await chooser.setFiles({ ...file, mimeType: 'text/csv' });
  await expect(csvImportCard(page, '列的对应')).toBeVisible();
}

/**
 * A bank statement in GBK as Chinese banks write one: lines about the account above the header, debit
 * and credit columns, dates as 2024/03/05, no categories; its rows fall on days 1 and 2 of the month given.
 */
export function bankStatementFile(year: number, month: number): { name: string; buffer: Buffer } {
  const day = (d: number) => `${year}/${String(month).padStart(2, '0')}/${String(d).padStart(2, '0')}`;
  const text = [
    '某某银行账户交易明细',
    '账号：6222 0000 1111,户名：张三',
    '交易日期,摘要,借方金额,贷方金额,余额,对方户名',
    `${day(1)},工资,,"8,000.00","9,000.00",某公司`,
    `${day(2)},超市购物,128.50,,"8,871.50",某超市`,
    `${day(2)},电费,66.00,,"8,805.50",供电公司`,
    '',
  ].join('\r\n');
  return { name: '交易明细.csv', buffer: Buffer.from(gbkBytes(text)) };
}
