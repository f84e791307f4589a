import { ApiCalls, ApiCode, ApiText } from '@morvani/ledger';
import { expect, type Page, test } from '@playwright/test';
import {
  accountPage,
  alertDialog,
  freshLabel,
  homeRecords,
  LOGIN_PROMPT,
  logInThroughApp,
  loginPage,
  mineName,
  openAccountPage,
  openAlert,
  openHome,
  openLogin,
  openMine,
  registerPage,
  resetPage,
  riskPage,
  submitLogin,
} from '../support/account.ts';
import {
  agree,
  expectTitleShown,
  pressBack,
  requireTestHooks,
  routeStack,
  tab,
  toast,
  topPage,
} from '../support/app.ts';
import { browserToday, insertRecords, type NewRecord, storedRecords } from '../support/ledger.ts';
import { billPage } from '../support/monthPicker.ts';
import {
  callServer,
  createAccount,
  endSession,
  freshAccount,
  logInOnServer,
  messageCount,
  serverRecords,
  serverUser,
  uploadRecords,
  waitForCode,
  waitForNextCode,
  watchSessionToken,
} from '../support/server.ts';

/** Today in the browser's own time zone, as the ledger files records. */
const entryPage = (page: Page) => page.locator('.page-frame[data-route="/bill/bookkeeping"]');
/**
 * Playwright matches a button name by substring unless `exact` is set, so a longer name containing
 * "1" would match too. The keyboard scope also keeps "删除" here apart from the button of that name
 * on the detail sheet.
 */
const key = (page: Page, name: string) =>
  entryPage(page).locator('.my-keyboard').getByRole('button', { name, exact: true });
const detailSheet = (page: Page) => page.locator('ion-modal.bill-detail-sheet');

/** Passes the consent page; the tests need the test build's hooks to look into the ledger. */
async function start(page: Page): Promise<void> {
  await agree(page);
  await requireTestHooks(page);
}

async function openEntry(page: Page): Promise<void> {
  await page.getByRole('button', { name: '记一笔' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  // A checked radio means a category is already chosen. Callers may therefore type an amount and
  // save without picking one, as the expiry case does.
  await expect(entryPage(page).getByRole('radio', { checked: true }).first()).toBeVisible();
}

async function typeKeys(page: Page, keys: readonly string[]): Promise<void> {
  // The clicks are awaited one after another because the amount builds up key by key: "1" then "2"
  // gives 12.
  for (const name of keys) await key(page, name).click();
}

test('registering from the mine tab moves the records on the phone to the new account', async ({ page }) => {
  await start(page);
  const { year, month, day } = await browserToday(page);
  const local: NewRecord[] = [
    { money: 25, categoryName: '餐饮', image: 'canyin', remark: '午饭', at: [year, month, 1, 12, 0] },
    { money: 12.5, categoryName: '交通', image: 'jiaotong', at: [year, month, day, 8, 30] },
    { money: 3000, type: 2, categoryName: '工资', image: 'gongzi', at: [year, month, 1, 10, 0] },
  ];
  await insertRecords(page, local);
  await page.reload();
  await expect(homeRecords(page)).toHaveCount(3);

  await openLogin(page);
  await loginPage(page).getByRole('button', { name: '创建新账号' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'account/register');
  const form = registerPage(page);
  await expect(form.getByRole('heading', { name: '注册账号' })).toBeVisible();
  const account = freshAccount('register');
  const password = 'secret-1';
  const nickName = freshLabel('小明');
  await form.getByLabel('手机号或邮箱').fill(account);
  const sent = await messageCount(account);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, ApiText.codeSent)).toBeVisible();
  // The control counts down and takes no second tap meanwhile.
  await expect(form.locator('.verify-code-button')).toHaveText(/^\d{1,2}秒$/);
  await expect(form.locator('.verify-code-button')).toHaveAttribute('aria-disabled', 'true');
  const code = await waitForCode(account, sent);
  await form.getByLabel('请输入验证码').fill(code);
  await form.getByLabel('请设置昵称').fill(nickName);
  await form.getByLabel('请设置登录密码').fill(password);
  await form.getByRole('button', { name: '注册', exact: true }).click();

  await expect(toast(page, ApiText.registered)).toBeVisible();
  // Signed in, the person is back where the account pages began: the log-in page below has closed too.
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  expect(await routeStack(page)).toEqual(['/']);
  await expect(mineName(page)).toHaveText(nickName);

  // The phone's ledger is emptied once the server has it, and the home tab reads the server.
  await expect.poll(() => storedRecords(page)).toEqual([]);
  const session = await logInOnServer(account, password);
  expect(session.success).toBe(true);
  const user = { id: session.data!.id, token: session.data!.token };
  const onServer = await serverRecords(user, year, month);
  expect(
    onServer.map(({ money, categoryName, remark, type }) => ({ money, categoryName, remark, type })),
  ).toEqual(
    expect.arrayContaining(
      local.map(({ money, categoryName, remark = '', type = 1 }) => ({ money, categoryName, remark, type })),
    ),
  );
  expect(onServer).toHaveLength(3);
  await openHome(page);
  await expect(homeRecords(page)).toHaveCount(3);
  // After a restart nothing but the server can have them.
  await page.reload();
  await expect(homeRecords(page)).toHaveCount(3);
  await expect(homeRecords(page).filter({ hasText: '午饭' })).toContainText('-25');
  await expect(homeRecords(page).filter({ hasText: '工资' })).toContainText('3000');
  expect(await storedRecords(page)).toEqual([]);
});

test('signed in, records are added, edited and deleted on the server, the nickname changes, and log-out goes back to the phone', async ({
  page,
}) => {
  const user = await createAccount({ label: 'daily' });
  await start(page);
  const { year, month } = await browserToday(page);
  const appToken = watchSessionToken(page);
  await logInThroughApp(page, user);
  await openHome(page);
  await expect(homeRecords(page)).toHaveCount(0);

  // A new record goes to the server, not to the phone.
  await openEntry(page);
  await entryPage(page).getByRole('radio', { name: '交通' }).click();
  await typeKeys(page, ['1', '2']);
  await key(page, '保存').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(homeRecords(page)).toHaveText([/交通\s*-12/]);
  // The saved record's row takes the focus, found by its fields as the server gives them back.
  await expect(homeRecords(page).first()).toBeFocused();
  await expect
    .poll(async () => (await serverRecords(user, year, month)).map((r) => [r.categoryName, r.money]))
    .toEqual([['交通', 12]]);
  const [saved] = await serverRecords(user, year, month);
  expect(await storedRecords(page)).toEqual([]);

  // "编辑" changes that very record.
  await homeRecords(page).first().click();
  await detailSheet(page).getByRole('button', { name: '编辑' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  await expect(entryPage(page).getByLabel('金额')).toHaveText('12');
  await typeKeys(page, ['删除', '删除', '3', '0']);
  await key(page, '保存').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(homeRecords(page)).toHaveText([/交通\s*-30/]);
  await expect(homeRecords(page).first()).toBeFocused();
  await expect
    .poll(async () => (await serverRecords(user, year, month)).map((r) => [r.id, r.money]))
    .toEqual([[saved!.id, 30]]);

  // Deleting it, after the confirmation, removes it from the server.
  await homeRecords(page).first().click();
  const alert = await openAlert(page, () => detailSheet(page).getByRole('button', { name: '删除' }).click());
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(detailSheet(page)).toHaveCount(0);
  await expect(homeRecords(page)).toHaveCount(0);
  await expect.poll(() => serverRecords(user, year, month)).toEqual([]);

  // The nickname: the dialog starts from the current one; the account page and the mine tab follow.
  await openAccountPage(page);
  const info = accountPage(page).getByRole('region', { name: '账号信息' });
  await expect(info.locator('.account-row').filter({ hasText: '账号' })).toContainText(user.account);
  await expect(info.getByRole('button', { name: /昵称/ })).toContainText(user.nickName);
  const newName = freshLabel('新名');
  const nameDialog = await openAlert(page, () => info.getByRole('button', { name: /昵称/ }).click());
  await expect(nameDialog.getByRole('heading', { name: '修改昵称' })).toBeVisible();
  await expect(nameDialog.getByRole('textbox')).toHaveValue(user.nickName);
  await nameDialog.getByRole('textbox').fill(newName);
  await nameDialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, ApiText.nicknameUpdated)).toBeVisible();
  await expect(info.getByRole('button', { name: /昵称/ })).toContainText(newName);
  expect((await serverUser(user)).nick_name).toBe(newName);
  await accountPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(mineName(page)).toHaveText(newName);

  // Meanwhile another phone of the same user stores a record.
  await uploadRecords(user, [
    { money: 66, categoryName: '购物', image: 'gouwu', remark: '别处记的', at: [year, month, 1, 9, 0] },
  ]);
  // A record on the phone (an upload that failed) that the log-out brings back into view.
  await insertRecords(page, [
    { money: 5, categoryName: '餐饮', image: 'canyin', remark: '手机上的', at: [year, month, 1, 7, 0] },
  ]);

  // Log-out asks first; then the phone's ledger shows and the header asks to log in.
  await openAccountPage(page);
  const confirm = await openAlert(page, () =>
    accountPage(page).getByRole('button', { name: '退出登录' }).click(),
  );
  await expect(confirm).toContainText('退出后您将无法同步数据，确定要退出登录吗？');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', 'account/accountManager');
  const again = await openAlert(page, () =>
    accountPage(page).getByRole('button', { name: '退出登录' }).click(),
  );
  await again.getByRole('button', { name: '确定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(mineName(page)).toHaveText(LOGIN_PROMPT);
  // The account page's own rules (its title is not drawn) stay on the account page.
  await openLogin(page);
  await expectTitleShown(loginPage(page), '登录');
  await pressBack(page);
  await openHome(page);
  await expect(homeRecords(page)).toHaveText([/餐饮\s*-5\s*手机上的/]);
  // The app's session is over on the server too.
  expect(
    (await callServer(ApiCalls.getUserInfo, { values: { userId: user.id }, token: appToken() })).code,
  ).toBe(ApiCode.SESSION_REQUIRED);

  // Logging in again shows the server's records, and the phone's record moves up to join them.
  await logInThroughApp(page, { ...user, nickName: newName });
  await openHome(page);
  await expect(homeRecords(page).filter({ hasText: '别处记的' })).toContainText('-66');
  await expect(homeRecords(page).filter({ hasText: '手机上的' })).toContainText('-5');
  await expect.poll(() => storedRecords(page)).toEqual([]);
  expect((await serverRecords(user, year, month)).map((r) => r.money).sort((a, b) => a - b)).toEqual([5, 66]);
});

test('a password reset from the account page logs out, shows the log-in page, and the new password works', async ({
  page,
}) => {
  // The server sends an account one code a minute, and the sign-up has just had one.
  test.setTimeout(150_000);
  const user = await createAccount({ label: 'reset' });
  await start(page);
  await logInThroughApp(page, user);
  await openAccountPage(page);
  await accountPage(page).getByRole('button', { name: '修改密码' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'account/forgotPwd');
  const form = resetPage(page);
  await expectTitleShown(form, '修改密码');
  await expect(form.getByLabel('手机号或邮箱')).toHaveValue(user.account);
  await expect(form.getByLabel('手机号或邮箱')).toBeFocused();

  await waitForNextCode(user);
  const sent = await messageCount(user.account);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, ApiText.codeSent)).toBeVisible();
  const code = await waitForCode(user.account, sent);
  await form.getByLabel('请输入验证码').fill(code);
  await form.getByLabel('请输入新密码').fill('renewed-pw');
  await form.getByRole('button', { name: '提交' }).click();

  await expect(toast(page, ApiText.passwordUpdated)).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'account/login');
  expect(await routeStack(page)).toEqual(['/', 'account/login']);
  // Every session of the user has ended, the sign-up's one as well; the old password is refused.
  expect(
    (await callServer(ApiCalls.getUserInfo, { values: { userId: user.id }, token: user.token })).code,
  ).toBe(ApiCode.SESSION_REQUIRED);
  expect((await logInOnServer(user.account, user.password)).code).toBe(ApiCode.WRONG_PASSWORD);

  await pressBack(page);
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(mineName(page)).toHaveText(LOGIN_PROMPT);
  await logInThroughApp(page, { ...user, password: 'renewed-pw' });
});

test('deleting the account takes the typed code, empties the phone and ends the log-in for good', async ({
  page,
}) => {
  const user = await createAccount({ label: 'delete' });
  await start(page);
  const { year, month } = await browserToday(page);
  // Stored through the sign-up's session before the app logs in, so the record can reach the home
  // tab only from the server.
  await uploadRecords(user, [
    { money: 40, categoryName: '购物', image: 'gouwu', remark: '服务器上的', at: [year, month, 1, 9, 0] },
  ]);
  await logInThroughApp(page, user);
  await openHome(page);
  await expect(homeRecords(page)).toHaveText([/购物\s*-40/]);
  // Records left on the phone (an upload that failed) go with the account as well.
  await insertRecords(page, [
    { money: 9, categoryName: '餐饮', image: 'canyin', remark: '留在手机上', at: [year, month, 1, 8, 0] },
  ]);

  await openAccountPage(page);
  const warning = await openAlert(page, () =>
    accountPage(page).getByRole('button', { name: '注销' }).click(),
  );
  await expect(warning.getByRole('heading', { name: '注销账号' })).toBeVisible();
  await expect(warning).toContainText('注销账号会清除您的所有记账记录，请谨慎操作');
  // This button deletes nothing; it leads to the risk page, where the deletion itself asks for the
  // code.
  await warning.getByRole('button', { name: '查看风险' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'account/unregisterDesc');
  await expect(riskPage(page).getByRole('heading', { name: '注销账号有以下风险' })).toBeVisible();

  // Reads the four digits that end the dialog's message. They stay a string, so a code such as
  // 0427 keeps its leading zero when typed back. If the message has another form, the `expect`
  // fails and prints the text before `match!` is used.
  const codeOf = async (dialog: ReturnType<typeof alertDialog>) => {
    const text = (await dialog.locator('.alert-message').textContent()) ?? '';
    const match = text.match(/请在下方输入此确认码：(\d{4})$/);
    expect(match, `the dialog's message: ${text}`).not.toBeNull();
    return match![1]!;
  };
  const deleteButton = riskPage(page).getByRole('button', { name: '已知晓风险，执意注销' });

  // A code that is not the one shown cancels without a word.
  let dialog = await openAlert(page, () => deleteButton.click());
  // The right code is typed with a space in front, 4821 as " 4821", so the comparison must be
  // exact and must not trim the input. The nickname read from the server afterwards shows that the
  // account still exists.
  const shown = await codeOf(dialog);
  await dialog.getByRole('textbox').fill(` ${shown}`);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', 'account/unregisterDesc');
  expect((await serverUser(user)).nick_name).toBe(user.nickName);

  dialog = await openAlert(page, () => deleteButton.click());
  // The code is read again from the new dialog, so the test does not depend on both dialogs
  // showing the same one.
  await dialog.getByRole('textbox').fill(await codeOf(dialog));
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, ApiText.unregistered)).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // Only the main page may be left on the stack, so that going back cannot reopen the pages of the
  // deleted account.
  expect(await routeStack(page)).toEqual(['/']);
  await expect.poll(() => storedRecords(page)).toEqual([]);
  await openHome(page);
  await expect(homeRecords(page)).toHaveCount(0);
  await openMine(page);
  await expect(mineName(page)).toHaveText(LOGIN_PROMPT);

  // The account is gone: its session, and any log-in with it.
  expect(
    (await callServer(ApiCalls.getUserInfo, { values: { userId: user.id }, token: user.token })).code,
  ).toBe(ApiCode.SESSION_REQUIRED);
  await openLogin(page);
  await submitLogin(page, user.account, user.password);
  // Logging in to a deleted account gives the same message as a wrong password.
  await expect(toast(page, ApiText.wrongPassword)).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'account/login');
  await pressBack(page);
  await expect(mineName(page)).toHaveText(LOGIN_PROMPT);
});

/** How a signed-in app first meets its ended session. */
const expiryTriggers: {
  name: string;
  trigger: (page: Page) => Promise<void>;
  /** What the app shows afterwards, once back on the main page. */
  after: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'a restart that reloads the home tab',
    // `reload` resolves to a response, which `then` drops to fit the `Promise<void>` type.
    trigger: (page) => page.reload().then(() => undefined),
    after: async () => {},
  },
  {
    name: 'saving a record',
    trigger: async (page) => {
      await openEntry(page);
      await typeKeys(page, ['7']);
      await key(page, '保存').click();
    },
    after: async (page) => {
      // The save was kept in the account's copy, whose sending met the ended session: it waits there for
      // the same user's next log-in, and the phone's own ledger keeps only its own record.
      await expect(topPage(page)).toHaveAttribute('data-route', '/');
      await expect.poll(async () => (await storedRecords(page)).map((r) => r.money)).toEqual([5]);
    },
  },
];

for (const { name, trigger, after } of expiryTriggers) {
  test(`a session ended behind the app's back signs it out on ${name}`, async ({ page }) => {
    const user = await createAccount({ label: 'expiry' });
    await start(page);
    const { year, month } = await browserToday(page);
    await uploadRecords(user, [
      { money: 40, categoryName: '购物', image: 'gouwu', remark: '服务器上的', at: [year, month, 1, 9, 0] },
    ]);
    const appToken = watchSessionToken(page);
    await logInThroughApp(page, user);
    await openHome(page);
    // The phone's record is inserted only once the log-in is complete. Log-in moves the phone's
    // records to the server, so one inserted earlier would no longer be on the phone after the
    // sign-out.
    await expect(homeRecords(page)).toHaveText([/服务器上的/]);
    await insertRecords(page, [
      { money: 5, categoryName: '餐饮', image: 'canyin', remark: '手机上的', at: [year, month, 1, 8, 0] },
    ]);
    const token = appToken();
    expect(token, 'the app sent its session token').toBeDefined();
    // The app must have a session different from the sign-up's. If they were the same, ending it
    // would also break the last check, which reads the user with `user.token`.
    expect(token).not.toBe(user.token);

    // The session ends on the server without the app being told, so the app first learns of it
    // from the request that `trigger` causes.
    await endSession(token!);
    await trigger(page);
    await expect(toast(page, ApiText.sessionExpired)).toBeVisible();
    await after(page);
    await openMine(page);
    await expect(mineName(page)).toHaveText(LOGIN_PROMPT);
    await openHome(page);
    // Records are filtered by remark instead of matching the whole list, because the saving case
    // leaves an extra record of 7. Waiting for this row first also means the list has loaded
    // before the next line checks for an absence.
    await expect(homeRecords(page).filter({ hasText: '手机上的' })).toContainText('-5');
    await expect(homeRecords(page).filter({ hasText: '服务器上的' })).toHaveCount(0);
    // The user's other session (another phone) goes on.
    expect((await serverUser(user)).nick_name).toBe(user.nickName);
  });
}

test("signed in, the calendar lists a tapped day's records from the server and opens their details", async ({
  page,
}) => {
  const user = await createAccount({ label: 'calendar' });
  await start(page);
  const { year, month, day } = await browserToday(page);
  await uploadRecords(user, [
    { money: 7, categoryName: '餐饮', image: 'canyin', remark: '早饭', at: [year, month, day, 8, 0] },
    { money: 9, categoryName: '交通', image: 'jiaotong', at: [year, month, day, 18, 0] },
  ]);
  await logInThroughApp(page, user);
  await tab(page, '账单').click();
  const calendar = billPage(page).locator('.bill-calendar-page');
  await billPage(page).getByRole('tab', { name: '日历' }).click();
  await calendar
    .locator('.swiper-slide-active button.bill-calendar-day:not(.bill-calendar-day-outside)')
    .filter({ has: page.locator('.bill-calendar-number', { hasText: new RegExp(`^${day}$`) }) })
    .click();
  const rows = calendar.locator('.bill-calendar-day-list .record-item');
  await expect(rows).toHaveText([/^交通-9$/, /^餐饮-7早饭$/]);
  await rows.filter({ hasText: '早饭' }).click();
  await expect(detailSheet(page)).toContainText('早饭');
});
