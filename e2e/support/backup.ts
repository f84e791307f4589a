import { readFile } from 'node:fs/promises';
import { writeBackup } from '@morvani/ledger';
import { expect, type Locator, type Page } from '@playwright/test';
import { openMine } from './account.ts';
import { mainPage, topPage } from './app.ts';

export function backupPage(page: Page): Locator {
  return page.locator('.page-frame[data-route="/mine/backUp"]');
}

/** The card that shows what a picked backup file holds. */
export function backupPreview(page: Page): Locator {
  return backupPage(page).getByRole('region', { name: '备份文件内容' });
}

/** One fact of the preview card ("记录", "预算", …) by its label. */
export function previewFact(page: Page, label: string): Locator {
  return backupPreview(page)
    .locator('.backup-fact')
    .filter({ has: page.locator('dt', { hasText: label }) })
    .locator('dd');
}

/** The line that says how the last piece of work ended. */
export function backupNotice(page: Page): Locator {
  return backupPage(page).locator('.backup-notice');
}

/** From the mine tab of a started app: the row "数据备份", then the backup page. */
export async function openBackupPage(page: Page): Promise<void> {
  await openMine(page);
  await mainPage(page).getByRole('button', { name: '数据备份' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/mine/backUp');
  await expect(backupPage(page).getByRole('heading', { name: '数据备份' })).toBeVisible();
}

/** Taps a tile that saves a file and gives the file's name and text as the browser downloaded it. */
export async function downloadFrom(
  page: Page,
  tile: string,
): Promise<{ name: string; text: string; path: string }> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    backupPage(page)
      .getByRole('button', { name: new RegExp(`^${tile}`) })
      .click(),
  ]);
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8'), path };
}

/** Taps "从备份文件恢复" and hands the chooser the file, as a person picking it would. */
export async function pickBackupFile(
  page: Page,
  file: { name: string; buffer: Buffer } | string,
): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    backupPage(page)
      .getByRole('button', { name: /^从备份文件恢复/ })
      .click(),
  ]);
  await chooser.setFiles(typeof file === 'string' ? file : { ...file, mimeType: 'application/json' });
}

/**
 * A backup file as the app writes it: `count` records of March 2024, a few minutes apart, and one budget.
 * Files of different `label`s hold different records.
 */
export function backupFileOf(count: number, label = '第'): { name: string; buffer: Buffer } {
  const start = new Date(2024, 2, 1, 8).getTime();
  const pad = (n: number) => String(n).padStart(2, '0');
  const records = Array.from({ length: count }, (_, i) => {
    const date = new Date(start + i * 7 * 60_000);
    const text = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:00.000`;
    return {
      id: i + 1,
      money: 1 + (i % 300) / 4,
      remark: i % 3 === 0 ? `${label} ${i} 笔` : label,
      categoryName: '餐饮',
      image: 'canyin',
      type: 1,
      isSync: 0,
      isDelete: 0,
      createTime: text,
      createTimestamp: date.getTime(),
      updateTime: text,
      updateTimestamp: date.getTime(),
      userId: 0,
      groupId: 0,
    };
  });
  const text = writeBackup({
    exportedAt: new Date(2024, 3, 1, 9, 30),
    appVersion: '1.0.0',
    records,
    budgets: [{ yearMonth: '2024-03', budget: 3000, isOpen: 1 }],
  });
  return { name: 'morvani-backup-20240401-093000.json', buffer: Buffer.from(text) };
}

/** A small backup file: two records of March 2024 and one budget. */
export function sampleBackupFile(): { name: string; buffer: Buffer } {
  return backupFileOf(2);
}
