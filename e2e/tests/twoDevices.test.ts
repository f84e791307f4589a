/*
 * Checks synchronisation between browser profiles that stand for separate phones and one account
 * on a real test server. A test creates the account, may upload records straight to the server,
 * and then signs phones in, each of which pulls its own copy. Changes are then made in the app, in
 * a phone's local database or in the server's database, and the test checks that they reach the
 * other side. The order matters: a phone must finish its first sync before a change is made, or
 * that first pull could already contain it.
 */
import { type Browser, type BrowserContextOptions, expect, type Page, test } from '@playwright/test';
import { homeRecords, logInThroughApp, openHome, openMine } from '../support/account.ts';
import { agree, mainPage, requireTestHooks, topPage } from '../support/app.ts';
import { browserToday } from '../support/ledger.ts';
import { categoryEditor, categoryPage } from '../support/screens.ts';
import { createAccount, type ServerAccount, uploadRecords } from '../support/server.ts';
import {
  checkResult,
  checkTile,
  copySql,
  openBackup,
  returnToApp,
  serverSql,
  syncRow,
} from '../support/sync.ts';

const entryPage = (page: Page) => page.locator('.page-frame[data-route="/bill/bookkeeping"]');
/**
 * Exact names keep '4' from matching a key whose name merely contains that digit, and the search
 * stays inside the entry page's own keyboard.
 */
const key = (page: Page, name: string) =>
  entryPage(page).locator('.my-keyboard').getByRole('button', { name, exact: true });

/** A phone of its own (a browser profile) signed in to `user`, its copy of the account brought down. */
async function phoneOf(
  browser: Browser,
  user: ServerAccount,
  options: BrowserContextOptions = {},
): Promise<Page> {
  // A new context has its own cookies and storage, so two phones of the same user have nothing in
  // common but the server.
  const page = await (await browser.newContext(options)).newPage();
  await agree(page);
  await requireTestHooks(page);
  await openMine(page);
  // Signed out there is no sync to tell of.
  await expect(mainPage(page).locator('.mine-page')).toBeVisible();
  await expect(syncRow(page)).toHaveCount(0);
  await logInThroughApp(page, user);
  // Waiting for the synced state with its time means that callers get a phone whose first pull is
  // over.
  await expect(syncRow(page)).toHaveText(/同步状态已同步 · \d\d:\d\d/);
  return page;
}

test('a record saved on one phone shows on the other when that one comes back to the app', async ({
  browser,
}) => {
  const user = await createAccount({ label: 'two-phones' });
  const first = await phoneOf(browser, user);
  // The second phone signs in before the record exists, so the record can reach it only by a later
  // sync. The count of zero below confirms this starting point.
  const second = await phoneOf(browser, user);
  await openHome(second);
  await expect(homeRecords(second)).toHaveCount(0);

  await openHome(first);
  await first.getByRole('button', { name: '记一笔' }).click();
  await expect(entryPage(first).getByRole('radio', { checked: true }).first()).toBeVisible();
  // The keys 4 and 2 make the amount 42, which is looked for on the other phone at the end.
  await key(first, '4').click();
  await key(first, '2').click();
  await key(first, '保存').click();
  await expect(topPage(first)).toHaveAttribute('data-route', '/');
  await expect(homeRecords(first)).toHaveCount(1);

  await returnToApp(second);
  await expect(homeRecords(second)).toHaveCount(1);
  await expect(homeRecords(second).first()).toContainText('42');
});

test('a check repairs exactly the months damaged on the phone and on the server, and says so', async ({
  browser,
}) => {
  const user = await createAccount({ label: 'repair' });
  // A throwaway profile supplies the date as the browser sees it, which may differ from that of
  // the test process in another time zone.
  const probe = await (await browser.newContext()).newPage();
  await agree(probe);
  const { year } = await browserToday(probe);
  await probe.context().close();
  // Three months of last year, two records each.
  const months = [3, 4, 5];
  // The amount is built from the date, so all six differ and can be told apart: 1 March gives 31
  // and 2 May gives 52.
  await uploadRecords(
    user,
    months.flatMap((month) =>
      [1, 2].map((day) => ({
        money: month * 10 + day,
        categoryName: '餐饮',
        image: 'canyin',
        remark: `${month}-${day}`,
        at: [year - 1, month, day, 12, 0] as const,
      })),
    ),
  );
  const page = await phoneOf(browser, user);
  await openBackup(page);
  // The check after the first pull found the copy whole.
  await expect(checkResult(page)).toHaveText(/已核对 \d+ 个月，全部一致/);

  // On the phone: a row of March gone, an amount of April changed.
  await copySql(page, `DELETE FROM accountRecords WHERE userId = ? AND remark = '3-1'`, [user.id]);
  await copySql(page, `UPDATE accountRecords SET money = 1 WHERE userId = ? AND remark = '4-2'`, [user.id]);
  // On the server, behind its back: an amount of May.
  expect(serverSql(`UPDATE records SET money = 99 WHERE user_id = ? AND remark = '5-1'`, [user.id])).toBe(1);

  await checkTile(page).click();
  // One month each for the missing row in March, the altered amount in April and the one changed
  // on the server in May.
  await expect(checkResult(page)).toHaveText('已修复 3 个月的差异');
  const copy = await copySql<{ remark: string; money: number }>(
    page,
    'SELECT remark, money FROM accountRecords WHERE userId = ? ORDER BY remark',
    [user.id],
  );
  // The server's values win in every case: the row 3-1 is back, 4-2 returns from 1 to 42, and 5-1
  // takes the server's 99 in place of its uploaded 51.
  expect(copy).toEqual([
    { remark: '3-1', money: 31 },
    { remark: '3-2', money: 32 },
    { remark: '4-1', money: 41 },
    { remark: '4-2', money: 42 },
    { remark: '5-1', money: 99 },
    { remark: '5-2', money: 52 },
  ]);

  // A second check that finds everything equal shows that the repair itself left no new difference
  // behind.
  await checkTile(page).click();
  await expect(checkResult(page)).toHaveText(/已核对 \d+ 个月，全部一致/);
});

test('signed in at phone size, a rename refiles the records and the other phone shows the new grid after its refresh', async ({
  browser,
}) => {
  const user = await createAccount({ label: 'category-rename' });
  const probe = await (await browser.newContext()).newPage();
  await agree(probe);
  const { year, month, day } = await browserToday(probe);
  await probe.context().close();
  await uploadRecords(user, [
    {
      money: 18,
      categoryName: '餐饮',
      image: 'canyin',
      remark: '午饭',
      at: [year, month, day, 12, 0] as const,
    },
  ]);
  const phone = { viewport: { width: 390, height: 844 } };
  const first = await phoneOf(browser, user, phone);
  const second = await phoneOf(browser, user, phone);

  await mainPage(first).getByRole('button', { name: '分类管理' }).click();
  await expect(topPage(first)).toHaveAttribute('data-route', '/setting/categories');
  await categoryPage(first).getByRole('button', { name: '编辑餐饮' }).click();
  await categoryEditor(first).getByRole('textbox', { name: /名称/ }).fill('吃饭');
  await categoryEditor(first).getByRole('button', { name: '保存' }).click();
  await expect(categoryEditor(first)).toHaveCount(0);
  await expect(categoryPage(first).locator('.category-manager-name').first()).toHaveText('吃饭');
  await categoryPage(first).getByRole('button', { name: '返回' }).click();
  await openHome(first);
  await expect(homeRecords(first).first()).toContainText('吃饭');
  // The server took it: its record is refiled too (a no-op update counts the rows it matches).
  const refiled = () =>
    serverSql(`UPDATE records SET remark = remark WHERE user_id = ? AND category_name = '吃饭'`, [user.id]);
  // Polled because the rename reaches the server after the app has already shown it. The second
  // phone must not refresh before this, or it could pull the old name.
  await expect.poll(refiled).toBe(1);

  await openHome(second);
  // The old name still being there proves that the refresh on the next line brings the new one.
  await expect(homeRecords(second).first()).toContainText('餐饮');
  await returnToApp(second);
  await expect(homeRecords(second).first()).toContainText('吃饭');
  await second.getByRole('button', { name: '记一笔' }).click();
  await expect(topPage(second)).toHaveAttribute('data-route', '/bill/bookkeeping');
  await expect(entryPage(second).getByRole('radio', { name: '吃饭' })).toBeVisible();
  // The old category must be gone from the grid, not merely joined by the renamed one.
  await expect(entryPage(second).getByRole('radio', { name: '餐饮' })).toHaveCount(0);
});
