import { expect, test } from '@playwright/test';
import {
  accountPage,
  logInThroughApp,
  loginPage,
  openAccountPage,
  openAlert,
  openLogin,
  openMine,
  registerPage,
  resetPage,
  submitLogin,
} from '../support/account.ts';
import {
  agree,
  collectMessages,
  mainPage,
  pressBack,
  shownMessages,
  toast,
  topPage,
} from '../support/app.ts';
import {
  backupNotice,
  backupPreview,
  downloadFrom,
  openBackupPage,
  pickBackupFile,
  sampleBackupFile,
} from '../support/backup.ts';
import { createAccount } from '../support/server.ts';

/** What a browser says of a failed request, which the person must never read. */
const BROWSER_TEXT = /Failed to fetch|NetworkError|TypeError|fetch异常/;
const NO_NETWORK = '网络未连接，请检查网络设置';
/** What a failed call gives its caller, which some pages show themselves. */
const NO_CONNECTION = '无法连接服务器，请检查网络设置';

test('offline, the account, update-check and backup calls tell the person in our own words', async ({
  context,
  page,
}) => {
  const user = await createAccount({ label: 'offline' });
  await agree(page);
  // Every page of the walk is opened once online, so that its code is loaded before the network goes.
  await openLogin(page);
  await loginPage(page).getByRole('button', { name: '创建新账号' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'account/register');
  await pressBack(page);
  await pressBack(page);
  await logInThroughApp(page, user);
  await openAccountPage(page);
  await accountPage(page).getByRole('button', { name: '修改密码' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'account/forgotPwd');
  await pressBack(page);
  await pressBack(page);
  await openBackupPage(page);
  await pressBack(page);

  await collectMessages(page);
  await context.setOffline(true);

  await openMine(page);
  await mainPage(page).getByRole('button', { name: '检查更新' }).click();
  await expect(toast(page, NO_NETWORK)).toBeVisible();

  // The account page loads its user; the password page asks for a code.
  await openAccountPage(page);
  await accountPage(page).getByRole('button', { name: '修改密码' }).click();
  await resetPage(page).getByRole('button', { name: '获取验证码' }).click();
  // The page shows the call's message itself, after the request layer's toast.
  await expect(toast(page, NO_CONNECTION)).toBeVisible();
  await pressBack(page);

  // A backup reads the account's copy on the phone, offline too; a restore adds to the server's ledger.
  await pressBack(page);
  await openBackupPage(page);
  await downloadFrom(page, '备份到文件');
  await expect(backupNotice(page)).toHaveText('已备份 0 条记录、0 个月的预算，文件已下载');
  await pickBackupFile(page, sampleBackupFile());
  await backupPreview(page).getByRole('button', { name: '添加到账本' }).click();
  await expect(backupPreview(page).getByRole('alert')).toHaveText(
    new RegExp(`^记录未能添加：${NO_CONNECTION}`),
  );
  await pressBack(page);

  // Logged out offline, the log-in and the registration code fail as well.
  await openAccountPage(page);
  const confirm = await openAlert(page, () =>
    accountPage(page).getByRole('button', { name: '退出登录' }).click(),
  );
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await openLogin(page);
  await submitLogin(page, user.account, user.password);
  await expect(toast(page, NO_NETWORK)).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'account/login');
  await loginPage(page).getByRole('button', { name: '创建新账号' }).click();
  const form = registerPage(page);
  await form.getByLabel('手机号或邮箱').fill(user.account);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, NO_CONNECTION)).toBeVisible();

  const shown = await shownMessages(page);
  expect(shown).toEqual(expect.arrayContaining([NO_NETWORK, NO_CONNECTION]));
  expect(shown.filter((text) => BROWSER_TEXT.test(text))).toEqual([]);
});
