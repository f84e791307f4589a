import { type Browser, expect, type Page, test } from '@playwright/test';
import { logInThroughApp, openMine } from '../support/account.ts';
import { agree, mainPage, requireTestHooks, tab, topPage } from '../support/app.ts';
import { storedRecords } from '../support/ledger.ts';
import { openMineRow } from '../support/screens.ts';
import { createAccount, type ServerAccount, serverRecords } from '../support/server.ts';
import { copySql, returnToApp, syncRow } from '../support/sync.ts';

async function addRule(
  page: Page,
  rule: { amount: string; remark: string; period: string; startDay: string },
): Promise<void> {
  await topPage(page).getByRole('button', { name: '新建周期记账' }).click();
  const editor = topPage(page);
  await expect(editor).toHaveAttribute('data-route', /^\/mine\/recurring\/edit/);
  await editor.getByRole('textbox', { name: '金额' }).fill(rule.amount);
  await editor.getByRole('textbox', { name: '备注' }).fill(rule.remark);
  await editor.getByRole('combobox', { name: '重复' }).selectOption({ label: rule.period });
  await editor.getByLabel('开始日期').fill(rule.startDay);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/mine/recurring');
}

const recordsOf = async (page: Page, remark: string) =>
  (await storedRecords(page)).filter((record) => record.remark === remark).length;

// The app started again on another day, as a person opens it after days away.
async function reopenOn(page: Page, time: string): Promise<void> {
  await page.clock.setFixedTime(new Date(time));
  await page.reload();
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
}

test('rules make their records on their days, catch up the days the app was closed, and never twice', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-03-10T12:00:00+08:00'));
  await openMineRow(page, '周期记账', '/mine/recurring');

  // Weekly from 24 February: the 24th, 3 March and today, 10 March, are made at once.
  await addRule(page, { amount: '30', remark: '健身', period: '每周', startDay: '2026-02-24' });
  await expect(topPage(page).getByRole('button', { name: /健身/ })).toContainText('下次 2026年3月17日');
  await expect.poll(() => recordsOf(page, '健身')).toBe(3);

  await addRule(page, { amount: '4200', remark: '房租', period: '每月', startDay: '2026-03-25' });
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await tab(page, '首页').click();
  // Still to come in March: the lessons of the 17th, 24th and 31st and the rent.
  const fixedCosts = mainPage(page).getByRole('button', { name: /固定支出/ });
  await expect(fixedCosts).toHaveText('本月还有 4 笔固定支出 ¥4290.00');

  // Closed for two weeks: the 17th, the 24th and the rent of the 25th are caught up.
  await reopenOn(page, '2026-03-25T08:00:00+08:00');
  await expect.poll(() => recordsOf(page, '房租')).toBe(1);
  await expect.poll(() => recordsOf(page, '健身')).toBe(5);
  await expect(fixedCosts).toHaveText('本月还有 1 笔固定支出 ¥30.00');

  // Opened again the same day and then a week on: only the 31st is new.
  await reopenOn(page, '2026-03-25T20:00:00+08:00');
  await reopenOn(page, '2026-04-01T09:00:00+08:00');
  await expect.poll(() => recordsOf(page, '健身')).toBe(6);
  expect(await recordsOf(page, '房租')).toBe(1);
});

test('a record saved with 重复 on the entry page is the first of its rule, kept once', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-05-06T10:30:00+08:00'));
  await openMineRow(page, '周期记账', '/mine/recurring');
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await tab(page, '首页').click();
  await page.getByRole('button', { name: '记一笔' }).click();
  const entry = topPage(page);
  await expect(entry).toHaveAttribute('data-route', '/bill/bookkeeping');
  await entry.getByRole('button', { name: '可填备注' }).click();
  const remark = page.getByRole('dialog', { name: '填写备注' });
  await remark.getByRole('textbox').fill('视频会员');
  await remark.getByRole('button', { name: '确认' }).click();
  await entry.getByRole('button', { name: '重复：不重复' }).click();
  await page.getByRole('alertdialog').getByRole('radio', { name: '每月' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(entry.getByRole('button', { name: '重复：每月' })).toBeVisible();
  for (const key of ['2', '5']) await entry.getByRole('button', { name: key, exact: true }).click();
  await entry.getByRole('button', { name: '保存' }).click();

  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => recordsOf(page, '视频会员')).toBe(1);
  await reopenOn(page, '2026-05-06T13:00:00+08:00');
  await tab(page, '我的').click();
  await mainPage(page).getByRole('button', { name: '周期记账' }).click();
  await expect(topPage(page).getByRole('button', { name: /视频会员/ })).toContainText(
    '每月 6 日 · 下次 2026年6月6日',
  );
  expect(await recordsOf(page, '视频会员')).toBe(1);
});

/** A phone of its own (a browser profile) at `time`, signed in to `user` with its copy brought down. */
async function phoneAt(browser: Browser, user: ServerAccount, time: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.clock.setFixedTime(new Date(time));
  await agree(page);
  await requireTestHooks(page);
  await openMine(page);
  await logInThroughApp(page, user);
  await expect(syncRow(page)).toHaveText(/同步状态已同步/);
  return page;
}

// The account's records of a rule by its remark, as a phone's copy holds them.
const copiedRecords = async (page: Page, remark: string) =>
  (
    await copySql<{ day: string }>(
      page,
      'SELECT substr(updateTime, 1, 10) AS day FROM accountRecords WHERE remark = ? ORDER BY updateTime',
      [remark],
    )
  ).map((row) => row.day);

test('signed in, a rule made on one phone reaches the other, and a day both make offline is one record', async ({
  browser,
}) => {
  const user = await createAccount({ label: 'recurring-phones' });
  const first = await phoneAt(browser, user, '2026-03-10T12:00:00+08:00');
  const second = await phoneAt(browser, user, '2026-03-10T12:00:00+08:00');

  await mainPage(first).getByRole('button', { name: '周期记账' }).click();
  await expect(topPage(first)).toHaveAttribute('data-route', '/mine/recurring');
  await addRule(first, { amount: '15', remark: '早餐', period: '每天', startDay: '2026-03-11' });
  // The other phone learns of the rule with its next sync.
  await expect
    .poll(async () => {
      await returnToApp(second);
      return copySql(
        second,
        "SELECT 1 FROM recurringRules WHERE ledger LIKE 'account:%' AND remark = '早餐'",
      );
    })
    .toHaveLength(1);

  // The next morning both are opened without a network: each makes the 11th for itself.
  for (const phone of [first, second]) {
    await phone.context().setOffline(true);
    await phone.clock.setFixedTime(new Date('2026-03-11T08:00:00+08:00'));
    await returnToApp(phone);
    await expect.poll(() => copiedRecords(phone, '早餐')).toEqual(['2026-03-11']);
  }

  // Online again, both send: the server keeps one, and each phone ends with that one.
  for (const phone of [first, second]) {
    await phone.context().setOffline(false);
    await returnToApp(phone);
  }
  await expect
    .poll(
      async () => (await serverRecords(user, 2026, 3)).filter((record) => record.remark === '早餐').length,
    )
    .toBe(1);
  for (const phone of [first, second]) {
    await expect
      .poll(async () => {
        await returnToApp(phone);
        return copySql(
          phone,
          "SELECT serverId FROM accountRecords WHERE remark = '早餐' AND serverId IS NOT NULL",
        );
      })
      .toHaveLength(1);
    expect(await copiedRecords(phone, '早餐')).toEqual(['2026-03-11']);
  }
});
