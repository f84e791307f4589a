/*
 * Signs a new server account in through the app, then cuts the network or plays a refusal, and
 * compares what the home list shows with what the server holds. Both tests start from
 * signedInWithTwo, whose records of 40 and 9 are the amounts the later edits build on. The server
 * is read through serverRecords and monthBudget, which take the account and not the page, so they
 * still answer while the browser is offline.
 */
import { ApiCalls } from '@morvani/ledger';
import { expect, type Page, test } from '@playwright/test';
import { alertDialog, homeRecords, logInThroughApp, openHome } from '../support/account.ts';
import { agree, openRoute, requireTestHooks, servedOffline, topPage } from '../support/app.ts';
import { browserToday } from '../support/ledger.ts';
import {
  callServer,
  createAccount,
  type ServerAccount,
  serverRecords,
  uploadRecords,
} from '../support/server.ts';

// Signed in without a network: what the person writes is kept on the phone, shown at once and after a
// reload, and reaches the server once each when the network is back.

const entryPage = (page: Page) => page.locator('.page-frame[data-route="/bill/bookkeeping"]');
/**
 * exact matters here, since a digit could otherwise match a longer button name.
 */
const key = (page: Page, name: string) =>
  entryPage(page).locator('.my-keyboard').getByRole('button', { name, exact: true });
const detailSheet = (page: Page) => page.locator('ion-modal.bill-detail-sheet');
const budgetPage = (page: Page) => page.locator('.page-frame[data-route="/home/budget"]');
const budgetSheet = (page: Page) => page.locator('ion-modal.budget-sheet');
/**
 * Matches part of a row's text, so the remarks in a test have to differ from each other.
 */
const row = (page: Page, text: string) => homeRecords(page).filter({ hasText: text });

async function monthBudget(user: ServerAccount, year: number, month: number): Promise<number> {
  const reply = await callServer<{ budget: number }>(ApiCalls.getRecordMonth, {
    values: { userId: user.id, year, month },
    token: user.token,
  });
  // A month without data counts as 0, so a poll can go on until the budget arrives.
  return reply.data?.budget ?? 0;
}

/** A new account holding today's records of 40 and of 9 with `remarks`, signed in through the app, at home. */
async function signedInWithTwo(page: Page, label: string, [first, second]: [string, string]) {
  const user = await createAccount({ label });
  await agree(page);
  await requireTestHooks(page);
  // Dated today by the browser's clock, so the records fall in the month that home shows.
  const { year, month, day } = await browserToday(page);
  await uploadRecords(user, [
    { money: 40, categoryName: '餐饮', image: 'canyin', remark: first, at: [year, month, day, 0, 10] },
    { money: 9, categoryName: '餐饮', image: 'canyin', remark: second, at: [year, month, day, 0, 20] },
  ]);
  await logInThroughApp(page, user);
  await openHome(page);
  // Both rows must be on the phone before a test goes offline, because the edits and deletes start
  // from them.
  await expect(homeRecords(page)).toHaveCount(2);
  return { user, year, month };
}

test('signed in and offline, a save, an edit, a delete and a budget are kept, survive a reload and each reach the server once', async ({
  context,
  page,
}) => {
  const { user, year, month } = await signedInWithTwo(page, 'outbox', ['要改的', '要删的']);
  // Has to come before the network goes, because the page is reloaded offline further down.
  await servedOffline(page);
  await expect(homeRecords(page)).toHaveCount(2);

  await context.setOffline(true);
  // A new record.
  await page.getByRole('button', { name: '记一笔' }).click();
  // The test picks no category itself, so it waits until the page has one checked.
  await expect(entryPage(page).getByRole('radio', { checked: true }).first()).toBeVisible();
  await key(page, '7').click();
  await key(page, '保存').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(homeRecords(page)).toHaveCount(3);
  await expect(homeRecords(page).filter({ hasText: '待同步' })).toHaveCount(1);

  // An edit: 40 becomes 405.
  await row(page, '要改的').click();
  await detailSheet(page).getByRole('button', { name: '编辑' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  // The keypad adds to the amount the editor opens with, so a single key is enough.
  await key(page, '5').click();
  await key(page, '保存').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(row(page, '要改的')).toContainText('405');
  await expect(row(page, '要改的')).toContainText('待同步');

  // A delete.
  await row(page, '要删的').click();
  await detailSheet(page).getByRole('button', { name: '删除' }).click();
  await alertDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(detailSheet(page)).toHaveCount(0);
  // Three rows less the deleted one. The deletion leaves no waiting row behind.
  await expect(homeRecords(page)).toHaveCount(2);

  // A budget.
  await openRoute(page, '/home/budget');
  await budgetPage(page).getByRole('button', { name: '编辑预算' }).click();
  await expect(budgetSheet(page).getByPlaceholder('请输入预算')).toBeFocused();
  await page.keyboard.type('800');
  await budgetSheet(page).getByRole('button', { name: '保存' }).click();
  await expect(budgetSheet(page)).toBeHidden();
  // Checks the shape only: digits and points.
  await expect(budgetPage(page).locator('.budget-left-amount')).toHaveText(/^[\d.]+$/);

  // Started again without a network: the account's copy shows what was written.
  await page.reload();
  await expect(homeRecords(page)).toHaveCount(2);
  // The new 7 and the edited 405 are the two that wait.
  await expect(homeRecords(page).filter({ hasText: '待同步' })).toHaveCount(2);
  // The server still has the old state. sort without a comparer compares numbers as text, so 40
  // comes before 9.
  expect((await serverRecords(user, year, month)).map((record) => record.money).sort()).toEqual([40, 9]);

  await context.setOffline(false);
  await expect(homeRecords(page).filter({ hasText: '待同步' })).toHaveCount(0);
  await expect
    .poll(async () => (await serverRecords(user, year, month)).map((record) => [record.money, record.remark]))
    .toEqual(expect.arrayContaining([[405, '要改的']]));
  // The whole list is compared, so a 7 sent twice or a 9 left behind would fail. Pairs sort as
  // text too, which puts 405 before 7.
  expect(
    (await serverRecords(user, year, month)).map((record) => [record.money, record.remark]).sort(),
  ).toEqual([
    [405, '要改的'],
    [7, ''],
  ]);
  // Polled apart from the records, since nothing above waits for the budget to arrive.
  await expect.poll(() => monthBudget(user, year, month)).toBe(800);
});

// A change the server refuses for good keeps its reason on the row; the detail sheet sends it again or
// gives it up. The server's refusal is played by the network route of the record writes.
test('a refused change shows its reason, goes on 重新同步 and is given up on 放弃这次修改', async ({
  page,
}) => {
  const { user, year, month } = await signedInWithTwo(page, 'refused', ['再试的', '放弃的']);

  // The route handler reads this on each request, so setting it to false later lets the writes
  // through without removing the route.
  let refusing = true;
  // fulfill answers with HTTP status 200 unless told otherwise, so the refusal lies in the body's
  // code and success, and msg is the reason the row shows.
  await page.route(/\/api\/book\/saveRecord/, (route) =>
    refusing
      ? route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 400, msg: '金额超出范围', success: false, data: null }),
        })
      : route.fallback(),
  );
  // The keys turn 40 into 405 and 9 into 96.
  for (const [remark, digit] of [
    ['再试的', '5'],
    ['放弃的', '6'],
  ] as const) {
    await row(page, remark).click();
    await detailSheet(page).getByRole('button', { name: '编辑' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
    await key(page, digit).click();
    await key(page, '保存').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/');
    await expect(row(page, remark)).toContainText('未能同步：金额超出范围');
  }
  // Must come before 重新同步, or the second attempt would be refused as well.
  refusing = false;

  await row(page, '再试的').click();
  await expect(detailSheet(page)).toContainText('未能同步：金额超出范围');
  await detailSheet(page).getByRole('button', { name: '重新同步' }).click();
  await expect(detailSheet(page)).toHaveCount(0);
  await expect(row(page, '再试的')).not.toContainText('未能同步');
  // The retry sends the edit as it was kept; nothing is typed again.
  await expect(row(page, '再试的')).toContainText('405');

  await row(page, '放弃的').click();
  await detailSheet(page).getByRole('button', { name: '放弃这次修改' }).click();
  await expect(detailSheet(page)).toHaveCount(0);
  await expect(row(page, '放弃的')).not.toContainText('未能同步');
  // The copy shows the record as the server has it again.
  await expect(row(page, '放弃的')).not.toContainText('96');
  await expect(row(page, '放弃的')).toContainText('9');
  // Writes get through by now, so a 96 sent in spite of being given up would show here. The remark
  // leads each pair and so decides the order.
  expect(
    (await serverRecords(user, year, month)).map((record) => [record.remark, record.money]).sort(),
  ).toEqual([
    ['再试的', 405],
    ['放弃的', 9],
  ]);
});
