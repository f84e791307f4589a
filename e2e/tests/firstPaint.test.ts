import { expect, type Page, test } from '@playwright/test';
import { agree, requireTestHooks } from '../support/app.ts';
import { t } from '../support/translations.ts';

// What the page paints before any of the app's script has run: the static shell that index.html carries.
// The app's scripts are held back here, so only the shell can be on screen.
const withoutAppScripts = (page: Page) => page.route(/\/assets\/.*\.js$/, (route) => route.abort());

test.use({ serviceWorkers: 'block' });

test('a first visit paints the consent text before the app runs', async ({ page }) => {
  await withoutAppScripts(page);
  await page.goto('/');
  const shell = page.locator('.shell-consent-page');
  // The shell is a picture of the page for the eyes only, hidden from assistive technology.
  await expect(shell.locator('h1', { hasText: t('page.privacy.title') })).toBeVisible();
  await expect(shell).toContainText('《隐私政策》');
  await expect(page.locator('.shell-home-page')).toBeHidden();
});

const primary = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--m-primary').trim());

test('after consent the home frame paints in the kept theme of the brightness due now', async ({
  context,
}) => {
  const app = await context.newPage();
  await app.emulateMedia({ colorScheme: 'dark' });
  await agree(app);
  await requireTestHooks(app);
  // A red seed, so that the kept colours differ from the start look's black and white.
  await app.evaluate(() =>
    (
      window as unknown as { __morvani: { theme: { updateColor(c: number): Promise<void> } } }
    ).__morvani.theme.updateColor(0xfff44336),
  );
  await expect.poll(() => primary(app)).not.toBe('rgba(255, 255, 255, 1)');
  const kept = await primary(app);

  for (const [colorScheme, expected] of [
    ['dark', kept],
    // Following the system, now light: the dark colours kept would flash, the start look shows instead.
    ['light', 'rgba(0, 0, 0, 1)'],
  ] as const) {
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme });
    await withoutAppScripts(page);
    await page.goto('/');
    const shell = page.locator('.shell-home-page');
    await expect(shell.locator('h1', { hasText: 'Morvani' })).toBeVisible();
    await expect(shell.locator('.bottom-bar')).toContainText('首页');
    await expect(page.locator('.shell-consent-page')).toBeHidden();
    expect(await primary(page)).toBe(expected);
    await page.close();
  }
});

test('the app removes the shell once its own page shows, on a first visit and after the splash', async ({
  page,
}) => {
  await agree(page);
  await expect(page.locator('#shell')).toHaveCount(0);
  await page.reload();
  await expect(page.locator('.page-frame[data-route="/"]')).toBeVisible();
  await expect(page.locator('#shell')).toHaveCount(0);
  expect(await page.evaluate(() => document.documentElement.classList.contains('shell-hold'))).toBe(false);
});
