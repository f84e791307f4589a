import { expect, type Locator, type Page } from '@playwright/test';
import { mainPage, tab, toast, topPage } from './app.ts';

/** What the mine page's header reads while nobody is logged in. */
export const LOGIN_PROMPT = '登录并同步数据';

/** The page frame of a route, e.g. "account/login". */
export function routePage(page: Page, route: string): Locator {
  return page.locator(`.page-frame[data-route="${route}"]`);
}

export const loginPage = (page: Page) => routePage(page, 'account/login');
export const registerPage = (page: Page) => routePage(page, 'account/register');
export const resetPage = (page: Page) => routePage(page, 'account/forgotPwd');
export const accountPage = (page: Page) => routePage(page, 'account/accountManager');
export const riskPage = (page: Page) => routePage(page, 'account/unregisterDesc');

/** The mine tab's header: the nickname (or the log-in prompt) and the days used. */
export function mineHeader(page: Page): Locator {
  return mainPage(page).locator('.mine-page .mine-header');
}

/** The header's main line. */
export function mineName(page: Page): Locator {
  return mineHeader(page).locator('.mine-header-name');
}

/** The records the home tab lists. */
export function homeRecords(page: Page): Locator {
  return mainPage(page).getByRole('region', { name: '本月账单' }).locator('.record-item');
}

/** Shows the mine tab. */
export async function openMine(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page');
}

/** Shows the home tab. */
export async function openHome(page: Page): Promise<void> {
  await tab(page, '首页').click();
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
}

/** Opens the log-in page from the mine tab's header, as a person who is not logged in does. */
export async function openLogin(page: Page): Promise<void> {
  await openMine(page);
  await expect(mineName(page)).toHaveText(LOGIN_PROMPT);
  await mineHeader(page).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'account/login');
}

/** Fills the open log-in page and taps "登录". */
export async function submitLogin(page: Page, account: string, password: string): Promise<void> {
  const form = loginPage(page);
  await form.getByLabel('手机号或邮箱').fill(account);
  await form.getByLabel('密码', { exact: true }).fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Logs in through the mine tab's header and the log-in page, and waits until the page has closed and the
 * header shows the user's nickname.
 */
export async function logInThroughApp(
  page: Page,
  user: { account: string; password: string; nickName: string },
): Promise<void> {
  await openLogin(page);
  await submitLogin(page, user.account, user.password);
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(mineName(page)).toHaveText(user.nickName);
}

/** Opens the account page from the mine tab's header, as a logged-in person does. */
export async function openAccountPage(page: Page): Promise<void> {
  await openMine(page);
  await mineHeader(page).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'account/accountManager');
}

/** The Ionic alert on screen. */
export function alertDialog(page: Page): Locator {
  return page.locator('ion-alert');
}

/** Runs `open` and waits until the alert it opens is fully presented: taps during its animation are lost. */
export async function openAlert(page: Page, open: () => Promise<void>): Promise<Locator> {
  await page.evaluate(() => {
    (window as unknown as { __alertShown: Promise<void> }).__alertShown = new Promise((resolve) =>
      document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
    );
  });
  await open();
  await page.evaluate(() => (window as unknown as { __alertShown: Promise<void> }).__alertShown);
  return alertDialog(page);
}

/** A short text with a random tail, e.g. for a nickname (the app takes at most 10 characters). */
export function freshLabel(prefix: string): string {
  return `${prefix}${Math.random().toString(36).slice(2, 6)}`;
}
