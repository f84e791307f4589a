import { expect, type Page, test } from '@playwright/test';
import { homeRecords } from '../support/account.ts';
import {
  agree,
  closedScreen,
  mainPage,
  pressBack,
  requireTestHooks,
  routeStack,
  tab,
} from '../support/app.ts';
import { insertRecords } from '../support/ledger.ts';
import {
  appLockState,
  everythingStored,
  forgetMarkerSeen,
  lockDots,
  lockScreen,
  markerSeen,
  rawTranslationKeys,
  securityPage,
  setHidden,
  sheetEntry,
  startWithPinLock,
  stayInBackground,
  storedAnswer,
  typeCode,
  typeWrongCode,
  watchForText,
} from '../support/lock.ts';
import { t } from '../support/translations.ts';

const PIN = '2580';
const WRONG = '1111';
/** An amount no other text of the app contains: while it can be seen, the ledger shows. */
const AMOUNT = 4321.98;
const AMOUNT_TEXT = '4321.98';

// Requests are held back below, which a service worker would answer before the test could.
test.use({ serviceWorkers: 'block' });

const unlockHeading = (page: Page) => lockScreen(page).getByRole('heading', { name: '请输入密码' });
/** The wait under the dots, in the words the screen uses for minutes and seconds. */
const WAIT_NEAR_TWO_MINUTES = /请在 (2 分钟|1 分 \d+ 秒)后重试/;
/** The line under the dots that tells what was wrong with the last entry. */
const failureLine = (page: Page) => lockScreen(page).locator('.screen-lock-failure');

/** Lets the wait run out on the page's clock, then opens the lock with the code. */
async function waitOutAndOpen(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
  await expect(lockScreen(page).getByRole('timer')).toHaveText('');
  await typeCode(page, PIN);
  await expect(lockScreen(page)).toHaveCount(0);
}

/** Opens the PIN tile's sheet in the security centre and starts a change of the code with the present one. */
async function startPinChange(page: Page): Promise<void> {
  await securityPage(page)
    .getByRole('button', { name: new RegExp(t('tile.pin_code.title')) })
    .click();
  await sheetEntry(page, t('security.pin_code.update')).click();
  await typeCode(page, PIN);
  await expect(lockScreen(page).getByRole('heading', { name: '请输入新的密码' })).toBeVisible();
}

/** Gives the lock an answered security question, so that the footer's flow gets past its first step. */
async function answerAQuestion(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Hooks = { storages: { writeQuestions(items: object[]): Promise<void> } };
    const { storages } = (window as unknown as { __morvani: Hooks }).__morvani;
    await storages.writeQuestions([{ question: '你最好的朋友的名字？', key: 'best_friend', answer: '小明' }]);
  });
}

/** A fresh start with one record of today and a PIN lock set; ends on the security centre. */
async function lockedLedger(page: Page): Promise<void> {
  await agree(page);
  await requireTestHooks(page);
  // Today as the browser sees it, so the home tab's month holds the record.
  const [year, month, day] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth() + 1, now.getDate()] as const;
  });
  await insertRecords(page, [
    { money: AMOUNT, categoryName: '餐饮', image: 'canyin', at: [year, month, day, 8, 0] },
  ]);
  await startWithPinLock(page, PIN);
  expect(await rawTranslationKeys(page)).toEqual([]);
}

/** The locked ledger started again on Playwright's clock, showing its lock. */
async function restartedOnClock(page: Page): Promise<void> {
  await lockedLedger(page);
  await page.clock.install();
  await page.reload();
}

test('a start with a PIN lock shows the lock before anything of the ledger, and only the code opens it', async ({
  page,
}) => {
  await lockedLedger(page);
  await watchForText(page, AMOUNT_TEXT);
  // A slow phone: the lock screen's code takes its time, while the ledger's pages are ready below.
  await page.route(/showEnhancedScreenLock-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await page.reload();

  await expect(unlockHeading(page)).toBeVisible();
  // The unlock lock cannot be dismissed: no cancel key, and back changes nothing.
  await expect(lockScreen(page).getByRole('button', { name: '取消' })).toHaveCount(0);
  await pressBack(page);
  await pressBack(page);
  await expect(unlockHeading(page)).toBeVisible();
  await expect(closedScreen(page)).toHaveCount(0);
  expect(await rawTranslationKeys(page)).toEqual([]);

  // A wrong code shakes the dots, clears them, and leaves the lock up.
  await typeCode(page, WRONG);
  await expect(lockScreen(page).locator('.screen-lock-dots-shake')).toHaveCount(1);
  await expect(lockDots(page)).toHaveAccessibleName('已输入 0 位，共 4 位');
  await expect(unlockHeading(page)).toBeVisible();

  expect((await markerSeen(page)).seen).toBe(false);
  await typeCode(page, PIN);
  await expect(lockScreen(page)).toHaveCount(0);
  // The watch does see the amount once the ledger may show: it would have seen it earlier too.
  await expect(mainPage(page).getByText(AMOUNT_TEXT).first()).toBeVisible();
  await expect.poll(async () => (await markerSeen(page)).seen).toBe(true);
  expect(await routeStack(page)).toEqual(['/']);

  // The preference that says a lock is set only lets the start cover the app at once: without it the
  // stored lock still asks.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.hasAppLock'));
  await page.reload();
  await expect(unlockHeading(page)).toBeVisible();
  await typeCode(page, PIN);
  await expect(lockScreen(page)).toHaveCount(0);
});

test('the lock comes back after the grace period in the background, not before, and covers the ledger', async ({
  page,
}) => {
  await restartedOnClock(page);
  await typeCode(page, PIN);
  await expect(mainPage(page).getByText(AMOUNT_TEXT).first()).toBeVisible();
  await watchForText(page, AMOUNT_TEXT);

  // The default grace period is 20 seconds: a shorter stay comes back to the ledger as it was.
  await stayInBackground(page, 15_000);
  await page.clock.runFor(1000);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect.poll(async () => (await markerSeen(page)).seen).toBe(true);

  await setHidden(page, true);
  await forgetMarkerSeen(page);
  await page.clock.fastForward(25_000);
  // A slow phone: the steps up to the lock screen take several frames, and none may show the ledger.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
  await setHidden(page, false);
  await expect(unlockHeading(page)).toBeVisible();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect((await markerSeen(page)).seen).toBe(false);
  await typeCode(page, PIN);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect.poll(async () => (await markerSeen(page)).seen).toBe(true);
});

test('a dialog of the ledger left open in the background stays hidden under the lock until it opens', async ({
  page,
}) => {
  await restartedOnClock(page);
  await typeCode(page, PIN);
  await homeRecords(page).filter({ hasText: AMOUNT_TEXT }).click();
  const detail = page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: '账单详情' }) });
  await expect(detail.getByText(AMOUNT_TEXT)).toBeVisible();
  await watchForText(page, AMOUNT_TEXT);

  await setHidden(page, true);
  await forgetMarkerSeen(page);
  await page.clock.fastForward(25_000);
  await setHidden(page, false);
  await expect(unlockHeading(page)).toBeVisible();
  await expect(detail).toBeHidden();
  // Back reaches the lock, which keeps it, rather than the dialog hidden below.
  await pressBack(page);
  await expect(unlockHeading(page)).toBeVisible();
  expect((await markerSeen(page)).seen).toBe(false);

  await typeCode(page, PIN);
  await expect(detail.getByText(AMOUNT_TEXT)).toBeVisible();
});

test('five wrong codes make the next try wait, across a restart, until the wait has passed', async ({
  page,
}) => {
  await restartedOnClock(page);
  await expect(unlockHeading(page)).toBeVisible();
  for (let i = 0; i < 4; i++) await typeWrongCode(page, WRONG);
  await typeCode(page, WRONG);
  const wait = lockScreen(page).getByRole('timer');
  await expect(wait).toHaveText(/请在 \d+ 秒后重试/);

  // A restart keeps the wait, and keys do nothing meanwhile: not even the right code opens.
  await page.reload();
  await expect(unlockHeading(page)).toBeVisible();
  await expect(wait).toHaveText(/请在 \d+ 秒后重试/);
  for (const digit of PIN) {
    await lockScreen(page).getByRole('button', { name: digit, exact: true }).click({ force: true });
  }
  await page.keyboard.type(PIN);
  await expect(lockDots(page)).toHaveAccessibleName('已输入 0 位，共 4 位');
  await expect(unlockHeading(page)).toBeVisible();

  await waitOutAndOpen(page, 31_000);
});

test('seven wrong codes wait two minutes of running time: a clock set ahead does not end it, and every text of it reads alike', async ({
  page,
}) => {
  await lockedLedger(page);
  await answerAQuestion(page);
  await page.clock.install();
  await page.reload();
  const wait = lockScreen(page).getByRole('timer');
  for (let i = 0; i < 4; i++) await typeWrongCode(page, WRONG);
  for (const seconds of [30, 60]) {
    await typeCode(page, WRONG);
    await expect(wait).toHaveText(`请在 ${seconds === 60 ? '1 分钟' : '30 秒'}后重试`);
    await page.clock.fastForward(seconds * 1000 + 1000);
    await expect(wait).toHaveText('');
  }
  await typeCode(page, WRONG);
  await expect(wait).toHaveText('请在 2 分钟后重试');
  // The failure is shown above the wait, and said as the two lines read.
  await expect(failureLine(page)).toHaveText('密码错误');
  await expect(failureLine(page)).toBeVisible();
  await expect(lockScreen(page).getByRole('status')).toHaveText(/^密码错误，请在 2 分钟后重试\s?$/);
  // The way out of a forgotten code tells the same wait in the same words.
  await lockScreen(page).getByRole('button', { name: '忘记密码？' }).click();
  await expect(page.getByRole('alert').filter({ hasText: WAIT_NEAR_TWO_MINUTES })).toBeVisible();

  // The clock set ten minutes ahead, and the app opened again: the wait is still there.
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + 10 * 60_000);
  await page.reload();
  await expect(unlockHeading(page)).toBeVisible();
  await expect(wait).toHaveText(WAIT_NEAR_TWO_MINUTES);
  await page.keyboard.type(PIN);
  await expect(lockDots(page)).toHaveAccessibleName('已输入 0 位，共 4 位');
  await waitOutAndOpen(page, 121_000);
});

test('a PIN change cut short by a reload keeps the old lock, and one completed replaces it', async ({
  page,
}) => {
  await lockedLedger(page);
  await startPinChange(page);
  await typeCode(page, '13');
  await page.reload();
  await expect(unlockHeading(page)).toBeVisible();
  await typeCode(page, PIN);
  await expect(lockScreen(page)).toHaveCount(0);

  // A second entry that differs says so in words, not only by the shaking dots.
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '安全中心' }).click();
  await typeCode(page, PIN);
  await startPinChange(page);
  await typeCode(page, '1357');
  await expect(lockScreen(page).getByRole('heading', { name: '请输入密码并确认' })).toBeVisible();
  await typeCode(page, '1358');
  await expect(failureLine(page)).toHaveText('两次输入的密码不一致');
  await expect(failureLine(page)).toBeVisible();
  await expect(lockScreen(page).getByRole('status')).toHaveText(/^两次输入的密码不一致\s?$/);
  await expect(lockDots(page)).toHaveAccessibleName('已输入 0 位，共 4 位');
  await typeCode(page, '1357');
  await expect(lockScreen(page)).toHaveCount(0);

  await page.reload();
  await expect(unlockHeading(page)).toBeVisible();
  await typeWrongCode(page, PIN);
  await typeCode(page, '1357');
  await expect(lockScreen(page)).toHaveCount(0);
});

test('the lock on return over the lock before the security centre asks for the code once', async ({
  page,
}) => {
  await restartedOnClock(page);
  await typeCode(page, PIN);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '安全中心' }).click();
  await expect(unlockHeading(page)).toBeVisible();

  await stayInBackground(page, 25_000);
  const onReturn = page.locator('.app-lock-layer');
  await expect(onReturn.getByRole('heading', { name: '请输入密码' })).toBeVisible();
  for (const digit of PIN) await onReturn.getByRole('button', { name: digit, exact: true }).click();
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(securityPage(page).getByRole('heading', { name: '安全中心' })).toBeVisible();
});

test('the button for a forgotten code spans the keypad', async ({ page }) => {
  await lockedLedger(page);
  await page.reload();
  await expect(unlockHeading(page)).toBeVisible();
  const button = await lockScreen(page).getByRole('button', { name: '忘记密码？' }).boundingBox();
  const keypad = await lockScreen(page).locator('.screen-lock-keys').boundingBox();
  expect(button && keypad).toBeTruthy();
  expect(Math.abs(button!.x - keypad!.x)).toBeLessThan(1);
  expect(Math.abs(button!.width - keypad!.width)).toBeLessThan(1);
  expect(button!.width).toBeGreaterThan(250);
});

test('a matching answer to a security question clears a forgotten lock', async ({ page }) => {
  await lockedLedger(page);
  const centre = securityPage(page);
  await centre.getByRole('button', { name: new RegExp(t('tile.security_question.title')) }).click();
  const drawer = page.getByRole('dialog', { name: t('section.questions') });
  await expect(drawer.getByText(t('msg.no_answer_provided')).first()).toBeVisible();
  expect(await rawTranslationKeys(page)).toEqual([]);
  await drawer.getByRole('button', { name: /你最好的朋友的名字？/ }).click();
  const answerField = page.locator('ion-alert input');
  await answerField.fill('Xiao Ming');
  expect(await rawTranslationKeys(page)).toEqual([]);
  await page
    .locator('ion-alert')
    .getByRole('button', { name: t('button.save') })
    .click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(centre.getByText(t('plural.question_added_one').replace('{{count}}', '1'))).toBeVisible();

  await page.reload();
  await expect(unlockHeading(page)).toBeVisible();
  await lockScreen(page).getByRole('button', { name: '忘记密码？' }).click();
  await sheetEntry(page, '你最好的朋友的名字？').click();
  expect(await rawTranslationKeys(page)).toEqual([]);
  // A wrong answer keeps the lock.
  await page.locator('ion-alert input').fill('somebody else');
  await page
    .locator('ion-alert')
    .getByRole('button', { name: t('button.ok') })
    .click();
  await expect(page.getByRole('alert').filter({ hasText: t('msg.security.incorrect_answer') })).toBeVisible();
  await expect(unlockHeading(page)).toBeVisible();

  await lockScreen(page).getByRole('button', { name: '忘记密码？' }).click();
  await sheetEntry(page, '你最好的朋友的名字？').click();
  // Letter case does not count.
  await page.locator('ion-alert input').fill('xiao ming');
  await page
    .locator('ion-alert')
    .getByRole('button', { name: t('button.ok') })
    .click();
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: '100.00' })).toBeVisible();

  await page.reload();
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  // The lock of the start has looked for a lock and let the app open.
  await expect.poll(() => appLockState(page)).toBe('open');
  await expect(lockScreen(page)).toHaveCount(0);
});

test('nothing of the lock is kept in clear by the browser', async ({ page }) => {
  await lockedLedger(page);
  const answer = '旺财的主人';
  await securityPage(page)
    .getByRole('button', { name: new RegExp(t('tile.security_question.title')) })
    .click();
  await page
    .getByRole('dialog', { name: t('section.questions') })
    .getByRole('button', { name: /你最喜欢的电影/ })
    .click();
  await page.locator('ion-alert input').fill(answer);
  await page
    .locator('ion-alert')
    .getByRole('button', { name: t('button.save') })
    .click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Stored lazily: once the answer reads back, everything the origin keeps is searched.
  await expect.poll(() => storedAnswer(page, 'favorite_movie')).not.toBeNull();
  const stored = await everythingStored(page);
  expect(stored).toContain('hasAppLock');
  expect(stored).toContain('morvani-secure');
  expect(stored).not.toMatch(new RegExp(`(^|\\D)${PIN}(\\D|$)`));
  expect(stored).not.toContain(answer);
  expect(stored).not.toContain('你最喜欢的电影');
});

test('a biometric lock opens with the device authenticator, and falls back to the code', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  await agree(page);
  await requireTestHooks(page);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '安全中心' }).click();
  const centre = securityPage(page);
  await centre.getByRole('button', { name: new RegExp(t('tile.biometric.title')) }).click();
  await sheetEntry(page, t('security.biometrics.add')).click();
  // The device check passed once; then the fallback code, twice.
  await expect(lockScreen(page).getByRole('heading', { name: '请输入新的密码' })).toBeVisible();
  await typeCode(page, PIN);
  await typeCode(page, PIN);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(centre.getByRole('button', { name: new RegExp(t('tile.biometric.title')) })).toContainText(
    t('security.current_lock'),
  );
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);
  const signsBefore = credentials[0]!.signCount;

  // At start the device check runs at once and opens the lock by itself.
  await page.reload();
  const signCount = async () =>
    (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials[0]!.signCount;
  await expect.poll(signCount).toBeGreaterThan(signsBefore);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');

  // A check that does not verify the user leaves the lock up; the code still opens it.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await page.reload();
  await expect(unlockHeading(page)).toBeVisible();
  await expect(lockScreen(page).getByRole('button', { name: '生物识别' })).toBeVisible();
  expect(await rawTranslationKeys(page)).toEqual([]);
  await typeCode(page, PIN);
  await expect(lockScreen(page)).toHaveCount(0);
});
