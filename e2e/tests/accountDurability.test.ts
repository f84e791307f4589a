/*
 * Checks that a log-in, and later a log-out, is still in force after the browser is killed instead
 * of closed. One profile directory on disk carries the state through four launches in a row, so
 * each step depends on what the launch before it left there. Which record the home tab lists tells
 * the two states apart: the server's 77 while logged in, the phone's 5 once logged out.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  accountPage,
  homeRecords,
  LOGIN_PROMPT,
  logInThroughApp,
  mineName,
  openAccountPage,
  openAlert,
  openMine,
} from '../support/account.ts';
import { agree, requireTestHooks, tab } from '../support/app.ts';
import { insertRecords } from '../support/ledger.ts';
import { hardKill, launchProfile } from '../support/profile.ts';
import { createAccount, uploadRecords } from '../support/server.ts';

/** The page of a freshly launched profile, with the app opened past its consent. */
async function openApp(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  // Nothing here gives the consent, so the profile must already hold it from an earlier launch.
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  return page;
}

test.describe('the log-in state after a hard kill of the browser', () => {
  let profile: string;
  test.beforeEach(async () => {
    profile = await mkdtemp(join(tmpdir(), 'morvani-profile-'));
  });
  test.afterEach(async () => {
    await rm(profile, { recursive: true, force: true });
  });

  test('survives a kill right after log-in, and the log-out survives a kill right after it', async () => {
    const testInfo = test.info();
    test.setTimeout(90_000);
    const user = await createAccount({ label: 'durable' });
    // Shifting the clock by eight hours before the UTC formatting gives the year and month at
    // UTC+8: 17:00 UTC on 31 January becomes 1 February, so month 2. The third part still carries
    // the time and turns into NaN, which is why only two are typed and taken.
    const [year, month] = new Date(Date.now() + 8 * 3_600_000).toISOString().split('-').map(Number) as [
      number,
      number,
    ];
    await uploadRecords(user, [
      { money: 77, categoryName: '购物', image: 'gouwu', remark: '服务器上的', at: [year, month, 1, 9, 0] },
    ]);

    // The consent is given on a first run that ends normally, so that only the log-in is at stake.
    let context = await launchProfile(profile, testInfo);
    const first = context.pages()[0] ?? (await context.newPage());
    await agree(first);
    await requireTestHooks(first);
    await context.close();

    context = await launchProfile(profile, testInfo);
    let page = await openApp(context);
    await logInThroughApp(page, user);
    await hardKill(context, profile);

    context = await launchProfile(profile, testInfo);
    page = await openApp(context);
    // The 77 was uploaded to the server only, so seeing it means the log-in outlived the kill.
    await expect(homeRecords(page)).toHaveText([/购物\s*-77\s*服务器上的/]);
    await openMine(page);
    await expect(mineName(page)).toHaveText(user.nickName);

    // A record on the phone, which the app shows again once nobody is logged in.
    await insertRecords(page, [
      { money: 5, categoryName: '餐饮', image: 'canyin', remark: '手机上的', at: [year, month, 1, 8, 0] },
    ]);
    await openAccountPage(page);
    const confirm = await openAlert(page, () =>
      accountPage(page).getByRole('button', { name: '退出登录' }).click(),
    );
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(mineName(page)).toHaveText(LOGIN_PROMPT);
    await hardKill(context, profile);

    context = await launchProfile(profile, testInfo);
    page = await openApp(context);
    // A one-element list demands exactly one row, so the server's 77 must be gone as well.
    await expect(homeRecords(page)).toHaveText([/餐饮\s*-5\s*手机上的/]);
    await openMine(page);
    await expect(mineName(page)).toHaveText(LOGIN_PROMPT);
    await context.close();
  });
});
