/*
 * Drives the app's backup page end to end: a ledger is saved to a file, then restored into another
 * browser profile, into a signed-in account, from a damaged copy and with the server out of reach.
 * Apart from the last case, which picks a sample file, the records come from one helper. A picked
 * file first leads to a preview, and the button 添加到账本 in that preview starts the restore. The
 * outcome is then read from the notice, the stored records and, in two cases, the home tab.
 */
import { expect, type Page, test } from '@playwright/test';
import { homeRecords, logInThroughApp, openHome } from '../support/account.ts';
import { agree } from '../support/app.ts';
import {
  backupNotice,
  backupPage,
  backupPreview,
  downloadFrom,
  openBackupPage,
  pickBackupFile,
  previewFact,
  sampleBackupFile,
} from '../support/backup.ts';
import { browserToday, insertRecords, type NewRecord, storedRecords } from '../support/ledger.ts';
import { createAccount, serverRecords } from '../support/server.ts';

/**
 * The date comes from the browser's own clock, so the records fall in the month the app takes as
 * current. The remarks exercise the file formats: one holds a comma and quotes, one begins like a
 * spreadsheet formula, and the salary has none.
 */
async function thisMonthsRecords(page: Page): Promise<NewRecord[]> {
  const { year, month } = await browserToday(page);
  return [
    {
      money: 25,
      categoryName: '餐饮',
      image: 'canyin',
      remark: '午饭, "两个人"',
      at: [year, month, 1, 12, 0],
    },
    { money: 12.5, categoryName: '交通', image: 'jiaotong', remark: '=1+1', at: [year, month, 1, 8, 30] },
    { money: 3000, type: 2, categoryName: '工资', image: 'gongzi', at: [year, month, 1, 10, 0] },
  ];
}

test('a backup downloaded on one phone restores on a fresh one, and the records show on the home tab', async ({
  browser,
}) => {
  const first = await browser.newContext();
  const page = await first.newPage();
  await agree(page);
  await insertRecords(page, await thisMonthsRecords(page));
  await page.reload();
  await openBackupPage(page);
  await expect(backupPage(page).getByText('当前账本：本机账本（未登录）')).toBeVisible();
  // The download is kept as a name and a text, so it can still be used after the context that made
  // it is closed.
  const file = await downloadFrom(page, '备份到文件');
  expect(file.name).toMatch(/^morvani-backup-\d{8}-\d{6}\.json$/);
  expect(JSON.parse(file.text)).toMatchObject({ format: 'morvani-backup', formatVersion: 2 });
  await expect(backupNotice(page)).toHaveText('已备份 3 条记录、0 个月的预算，文件已下载');
  await first.close();

  // Another browser profile: a phone that has never seen these records.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await agree(other);
  await openBackupPage(other);
  await pickBackupFile(other, { name: file.name, buffer: Buffer.from(file.text) });
  await expect(backupPreview(other)).toBeVisible();
  await expect(previewFact(other, '记录')).toHaveText('3 条');
  await expect(previewFact(other, '文件')).toHaveText(file.name);
  // Picking a file and previewing it writes nothing: the ledger stays empty until the button in
  // the preview is tapped.
  expect(await storedRecords(other)).toHaveLength(0);

  await backupPreview(other).getByRole('button', { name: '添加到账本' }).click();
  await expect(backupNotice(other)).toHaveText('恢复完成：已添加 3 条记录');
  await expect(backupPreview(other)).toHaveCount(0);
  await other.goBack();
  await openHome(other);
  await expect(homeRecords(other)).toHaveCount(3);
  await expect(homeRecords(other).filter({ hasText: '午饭, "两个人"' })).toHaveCount(1);

  // The same file again adds nothing.
  await openBackupPage(other);
  await pickBackupFile(other, { name: file.name, buffer: Buffer.from(file.text) });
  await backupPreview(other).getByRole('button', { name: '添加到账本' }).click();
  // A restore can be repeated, because records already in the ledger are skipped: 3 in the file
  // give 0 added and 3 skipped, and the ledger still holds 3.
  await expect(backupNotice(other)).toHaveText('恢复完成：已添加 0 条记录，跳过 3 条已有的记录');
  expect(await storedRecords(other)).toHaveLength(3);
  await fresh.close();
});

test('the records export as a CSV file with a byte-order mark and formula-safe fields', async ({ page }) => {
  await agree(page);
  await insertRecords(page, await thisMonthsRecords(page));
  await openBackupPage(page);
  const file = await downloadFrom(page, '导出为表格');
  expect(file.name).toMatch(/^morvani-records-\d{8}-\d{6}\.csv$/);
  // The byte-order mark lets spreadsheet programs recognise the text as UTF-8, without which the
  // Chinese headings may show garbled. Rows end in CRLF.
  expect(file.text.startsWith('\uFEFF日期,类型,分类,金额,备注\r\n')).toBe(true);
  // A field with a comma or a quote is wrapped in quotes and its inner quotes are doubled. Amounts
  // carry two decimals, so 25 is written 25.00.
  expect(file.text).toContain(',支出,餐饮,25.00,"午饭, ""两个人"""\r\n');
  // The leading apostrophe makes the remark plain text for a spreadsheet, which would otherwise
  // calculate =1+1.
  expect(file.text).toContain(",支出,交通,12.50,'=1+1\r\n");
  await expect(backupNotice(page)).toHaveText('已导出 3 条记录，文件已下载');
});

test('a damaged file is refused with the line named, and nothing is added', async ({ page }) => {
  await agree(page);
  await insertRecords(page, await thisMonthsRecords(page));
  await openBackupPage(page);
  const file = await downloadFrom(page, '备份到文件');
  const damaged = file.text.replace('"money":12.5,', '"money":-12.5,');
  // replace returns the text unchanged when nothing matches, so without this check a change in how
  // amounts are written would send an intact file through the test.
  expect(damaged).not.toBe(file.text);
  await pickBackupFile(page, { name: 'damaged.json', buffer: Buffer.from(damaged) });
  await expect(backupPage(page).getByRole('alert')).toHaveText(
    /^无法恢复：第 \d+ 行：金额必须是不小于 0 的数字.*账本没有任何改动$/,
  );
  await expect(backupPreview(page)).toHaveCount(0);
  expect(await storedRecords(page)).toHaveLength(3);
});

test('signed in, a backup goes into the account on the server, and the server’s ledger backs up', async ({
  browser,
  page,
}) => {
  const phone = await browser.newContext();
  const signedOut = await phone.newPage();
  await agree(signedOut);
  await insertRecords(signedOut, await thisMonthsRecords(signedOut));
  await openBackupPage(signedOut);
  const file = await downloadFrom(signedOut, '备份到文件');
  await phone.close();

  await agree(page);
  const user = await createAccount({ label: 'backup' });
  await logInThroughApp(page, user);
  await openBackupPage(page);
  // Settles which ledger is the current one before the file is picked, since the restore goes into
  // that ledger.
  await expect(backupPage(page).getByText(`当前账本：云端账本（${user.account}）`)).toBeVisible();
  await pickBackupFile(page, { name: file.name, buffer: Buffer.from(file.text) });
  await backupPreview(page).getByRole('button', { name: '添加到账本' }).click();
  await expect(backupNotice(page)).toHaveText('恢复完成：已添加 3 条记录');
  const { year, month } = await browserToday(page);
  // Both sides are sorted, so the order in which the server lists the records does not matter. The
  // salary was inserted without a remark and comes back with an empty one.
  expect((await serverRecords(user, year, month)).map((r) => r.remark).sort()).toEqual(
    ['', '=1+1', '午饭, "两个人"'].sort(),
  );
  // The restored records belong to the account: none may land in the ledger kept in the browser.
  expect(await storedRecords(page)).toHaveLength(0);

  const again = await downloadFrom(page, '备份到文件');
  expect(JSON.parse(again.text).records).toHaveLength(3);
  await page.goBack();
  await openHome(page);
  await expect(homeRecords(page)).toHaveCount(3);
});

test('a restore that cannot reach the server says so in the file’s card, in view and announced', async ({
  page,
}) => {
  await agree(page);
  const user = await createAccount({ label: 'unreachable' });
  await logInThroughApp(page, user);
  await openBackupPage(page);
  await pickBackupFile(page, sampleBackupFile());
  await expect(backupPreview(page)).toBeVisible();
  // The server goes away between the check of the file and the tap on "添加到账本".
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await backupPreview(page).getByRole('button', { name: '添加到账本' }).click();

  // Looked up inside the preview, so the test fails if the message appears elsewhere on the page
  // or if the preview closes on failure.
  const failure = backupPreview(page).getByRole('alert');
  await expect(failure).toHaveText(
    '记录未能添加：无法连接服务器，请检查网络设置。再次恢复这个文件时，已添加的记录会被跳过',
  );
  await expect(failure).toBeInViewport();
  // Told once, in the card; the buttons to try again stay with it.
  await expect(backupPage(page).getByText(/^记录未能添加/)).toHaveCount(1);
  // A ratio of 1 asks for the whole button in view; a part of it showing below the message is not
  // enough.
  await expect(backupPreview(page).getByRole('button', { name: '添加到账本' })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: '/tmp/wt-account-restore-failed.png' });

  // Once the server is back, the same card adds the file and the failure goes.
  await page.unroute('**/api/**');
  // The file is not picked again: the preview has kept it through the failed attempt.
  await backupPreview(page).getByRole('button', { name: '添加到账本' }).click();
  await expect(backupNotice(page)).toHaveText('恢复完成：已添加 2 条记录；预算新增 1 个月');
  await expect(backupPage(page).getByText(/^记录未能添加/)).toHaveCount(0);
});
