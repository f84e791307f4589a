import { expect, type Locator, type Page } from '@playwright/test';
import { openMine } from './account.ts';
import { agree, mainPage, presenting, topPage } from './app.ts';

export function themePage(page: Page): Locator {
  return page.locator('.page-frame[data-route="/setting/themeSetting"]');
}

export function pickColorPage(page: Page): Locator {
  return page.locator('.page-frame[data-route="/setting/initPickColor"]');
}

export function fontBookPage(page: Page): Locator {
  return page.locator('.page-frame[data-route="/setting/fontBook"]');
}

/** The theme page's colour tile, which opens the compact panel on a tap and the colour page on a long press. */
export function colorTile(page: Page): Locator {
  return themePage(page).getByRole('button', { name: /主题色/ });
}

/** The sun-or-moon button that switches between light and dark. */
export function themeSwitcher(scope: Locator): Locator {
  return scope.getByRole('button', { name: /^切换到(深色|浅色)模式$/ });
}

/** The floating panel of colours on the theme page. */
export function colorPanel(page: Page): Locator {
  return themePage(page).getByRole('dialog', { name: '选择主题色' });
}

/** The light-or-dark mode dialog (an Ionic alert). */
export function modeDialog(page: Page): Locator {
  return page.locator('ion-alert').filter({ hasText: '主题模式' });
}

/** The font library's settings sheet. */
export function fontSettingsSheet(page: Page): Locator {
  return page.locator('ion-modal.font-settings-sheet');
}

export function fontWeightSheet(page: Page): Locator {
  return page.locator('ion-modal.font-weight-sheet');
}

/** A family's row in the font library, by its name. */
export function fontTile(page: Page, name: string): Locator {
  return fontBookPage(page)
    .locator('button.font-tile')
    .filter({
      has: page.locator('.font-tile-name', { hasText: new RegExp(`^${name}$`) }),
    });
}

/** The family names of the font library's rows now drawn, top first. */
export function drawnFontNames(page: Page): Promise<string[]> {
  return fontBookPage(page).locator('.font-tile-name').allTextContents();
}

export function isDark(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.classList.contains('theme-dark'));
}

/** A CSS variable of the document root as the browser computes it. */
export function rootVariable(page: Page, name: string): Promise<string> {
  return page.evaluate(
    (variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(),
    name,
  );
}

export const primaryColor = (page: Page) => rootVariable(page, '--m-primary');

/** The colour the home tab's month card is filled with, the theme's primary. */
export function homeCardColor(page: Page): Promise<string> {
  return mainPage(page)
    .locator('.month-card')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The font family the home tab's title is drawn in. */
export function homeTextFamily(page: Page): Promise<string> {
  return mainPage(page)
    .getByRole('heading', { name: 'Morvani' })
    .evaluate((el) => getComputedStyle(el).fontFamily);
}

/**
 * Holds a finger on a control until `opened` shows, then lifts it: a long press, timed by what it opens
 * rather than by a clock.
 */
export async function longPress(page: Page, target: Locator, opened: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to press is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await expect(opened).toBeVisible();
  } finally {
    await page.mouse.up();
  }
}

/** From the mine tab of a started app: the row "主题风格", then the theme page. */
export async function openThemeFromMine(page: Page): Promise<void> {
  await openMine(page);
  await mainPage(page).getByRole('button', { name: '主题风格' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting/themeSetting');
  await expect(themePage(page).getByRole('heading', { name: '主题设置' })).toBeVisible();
}

/** From a fresh profile: consent, then the theme page. */
export async function openThemePage(page: Page): Promise<void> {
  await agree(page);
  await openThemeFromMine(page);
}

/** The mode dialog, opened by a long press on the mode tile and fully presented. */
export async function openModeDialog(page: Page): Promise<void> {
  await presenting(page, 'ionAlertDidPresent', () =>
    longPress(page, themePage(page).getByRole('button', { name: '跟随系统' }), modeDialog(page)),
  );
}

/** The compact colour panel, opened by a tap on the colour tile. */
export async function openColorPanel(page: Page): Promise<void> {
  await colorTile(page).click();
  await expect(colorPanel(page)).toBeVisible();
  await expect(colorTile(page)).toHaveAttribute('aria-expanded', 'true');
}

/** The colour picking page, opened by a long press on the colour tile, with its bubbles in place. */
export async function openPickColor(page: Page): Promise<void> {
  await openThemePage(page);
  await longPress(page, colorTile(page), pickColorPage(page));
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting/initPickColor');
  await expect(pickColorPage(page).getByRole('button', { name: '完成' })).toBeVisible();
}

/** The font library, opened from the theme page's font tile. */
export async function openFontBook(page: Page): Promise<void> {
  await openThemePage(page);
  await openFontBookFromTheme(page);
}

/** The font library, opened from the theme page that is on screen. */
export async function openFontBookFromTheme(page: Page): Promise<void> {
  await themePage(page).getByRole('button', { name: '字体库' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting/fontBook');
  await expect(fontTile(page, 'Quicksand')).toBeVisible();
}

/** The font library's settings sheet, opened from its top bar and fully presented. */
export async function openFontSettings(page: Page): Promise<void> {
  await presenting(page, 'ionModalDidPresent', () =>
    fontBookPage(page).getByRole('button', { name: '更多设置' }).click(),
  );
  await expect(fontSettingsSheet(page).getByRole('button', { name: /字重/ })).toBeVisible();
}
