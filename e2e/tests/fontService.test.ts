/*
 * Exercises fonts picked in the font library, from the tap on a tile to the text drawn with them.
 * One test runs a font service and a browser of its own, picks Lato, waits until it is requested,
 * loaded and cached, then stops the service and reloads to show that nothing more is asked of it.
 * The other picks a family whose download fails and checks that the font in use stays. Both go
 * through the same two helpers, the jump to a letter and then the choice from the tile's menu.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { agree, pressBack, tab, toast } from '../support/app.ts';
import { fontServiceResolverRule, startFontService } from '../support/fontService.ts';
import { launchProfile } from '../support/profile.ts';
import {
  fontBookPage,
  fontTile,
  homeTextFamily,
  openFontBook,
  openFontBookFromTheme,
  openThemeFromMine,
  rootVariable,
} from '../support/themeSettings.ts';

/** The font library scrolled to the group of a letter through the letter bar. */
async function jumpTo(page: Page, letter: string): Promise<void> {
  await fontBookPage(page)
    .getByRole('toolbar', { name: '字母索引' })
    .getByRole('button', { name: `跳到 ${letter}` })
    .click();
}

async function choose(page: Page, family: string): Promise<void> {
  // The tap on the tile opens a menu named after the family, and the font is picked from there.
  await fontTile(page, family).click();
  await fontBookPage(page)
    .getByRole('menu', { name: family })
    .getByRole('menuitem', { name: '使用此字体' })
    .click();
}

/** The load state of every face the page has declared for a family. */
function faceStates(page: Page, family: string): Promise<string[]> {
  // Quotes are stripped because a browser may report a family name with them. One family can have
  // several faces, so callers look for one loaded state among the list.
  return page.evaluate(
    (name) =>
      [...document.fonts].filter((face) => face.family.replace(/"/g, '') === name).map((face) => face.status),
    family,
  );
}

function cachedFontFiles(page: Page): Promise<string[]> {
  // Opening a cache that does not exist creates it, so before the first font is kept this gives an
  // empty list instead of failing.
  return page.evaluate(async () => {
    const cache = await caches.open('morvani-fonts');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a test wants from this pattern
test('a family from the font service is fetched, drawn, and keeps showing once the service is gone', async ({}, testInfo) => {
  // The service starts before the browser because the resolver rule passed at launch carries its
  // port.
  const service = await startFontService();
  const profile = await mkdtemp(join(tmpdir(), 'morvani-fonts-'));
  // A browser of its own, whose font service can be taken away without touching the other tests.
  const context = await launchProfile(profile, testInfo, [fontServiceResolverRule(service.port)]);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // The service worker, which keeps the fonts, registers once the person has agreed.
    await agree(page);
    // A ready worker does not yet control a page that was loaded before it. The reload puts the
    // page under its control, and the wait on the controller keeps the font from being fetched
    // past the worker.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

    await openThemeFromMine(page);
    await openFontBookFromTheme(page);
    await jumpTo(page, 'L');
    await choose(page, 'Lato');
    await expect(fontTile(page, 'Lato')).toHaveAttribute('aria-current', 'true');
    expect(service.requests).toContain('/lato/lato-latin-700-normal.woff2');

    await pressBack(page);
    await pressBack(page);
    await tab(page, '首页').click();
    await expect.poll(() => homeTextFamily(page)).toMatch(/^"?Lato"?,/);
    await expect.poll(() => faceStates(page, 'Lato')).toContain('loaded');
    // The copy may reach the cache after the face is drawn, so this polls. It has to be there
    // before the service stops, or the reload would have nothing to draw from.
    await expect.poll(() => cachedFontFiles(page)).toContain('/lato/lato-latin-700-normal.woff2');

    await service.stop();
    const asked = service.requests.length;
    await page.reload();
    await expect(tab(page, '首页')).toBeVisible();
    await expect.poll(() => homeTextFamily(page)).toMatch(/^"?Lato"?,/);
    await expect.poll(() => faceStates(page, 'Lato')).toContain('loaded');
    expect(service.requests.length).toBe(asked);
  } finally {
    // The browser closes first so that it lets go of the profile folder removed last. After a full
    // run the service is stopped here a second time, so stopping has to bear repetition.
    await context.close();
    await service.stop();
    await rm(profile, { recursive: true, force: true, maxRetries: 10 });
  }
});

test('a family the font service does not have keeps the current font and says so', async ({ page }) => {
  await openFontBook(page);
  await jumpTo(page, 'A');
  await choose(page, 'ABeeZee');
  await expect(toast(page, '字体“ABeeZee”下载失败，已保留原字体，请检查网络后重试')).toBeVisible();
  await expect(fontTile(page, 'ABeeZee')).not.toHaveAttribute('aria-current', 'true');
  expect(await rootVariable(page, '--m-font-family')).toMatch(/^"Quicksand",/);
});
