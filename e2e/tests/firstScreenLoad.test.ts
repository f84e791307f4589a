import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { expect, type Page, test } from '@playwright/test';
import { consentPage } from '../support/app.ts';

// What the browser requests on its way to a first screen, read from the page's own resource timing.

const appDir = process.env.MORVANI_APP_DIR ?? fileURLToPath(new URL('../../app/dist', import.meta.url));
const BUDGET_KB = 150;

/** The build's count of each first screen (app/scripts/bundle-budget.ts). */
const buildCount = (screen: string): { scripts: string[]; gzipKb: number } =>
  JSON.parse(readFileSync(join(appDir, '.first-screen-scripts.json'), 'utf8'))[screen];

const gzipKbOf = (path: string) => gzipSync(readFileSync(join(appDir, path)), { level: 9 }).length / 1000;

interface Requested {
  path: string;
  startTime: number;
}

/**
 * Records, from the start of each load, when the home tab's month card first shows, with its month's
 * dates (its figures come with the database).
 */
async function markMonthCardShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('#root .home-page .month-card-range')?.textContent) return;
      (window as unknown as { __cardShownAt: number }).__cardShownAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const requested = (page: Page): Promise<Requested[]> =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      path: new URL(entry.name).pathname,
      startTime: entry.startTime,
    })),
  );

// A returning person: consent given, but nothing of the app in the HTTP cache or a service worker yet.
test.use({ serviceWorkers: 'block' });

test('the home tab requests at most 150 kB gzip of script before its month card shows, all of it counted by the build', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgreePrivacy', 'true'));
  await markMonthCardShown(page);
  await page.goto('/');
  await expect(page.locator('#root .home-page .month-card-range')).not.toBeEmpty();
  const shownAt = await page.evaluate(() => (window as unknown as { __cardShownAt: number }).__cardShownAt);
  const scripts = (await requested(page))
    .filter((entry) => entry.startTime < shownAt && entry.path.endsWith('.js'))
    .map((entry) => entry.path);
  // The database's worker starts once the person has agreed; it is reckoned apart. The test hooks are
  // in the end-to-end build only.
  const pageScripts = [...new Set(scripts)].filter((path) => !/\.worker-|\/testHooks-/.test(path));
  const kb = pageScripts.reduce((sum, path) => sum + gzipKbOf(path), 0);
  expect(kb, `${pageScripts.join(' ')}: ${kb.toFixed(1)} kB gzip`).toBeLessThanOrEqual(BUDGET_KB);
  // The build counts every one of them, so its budget check fails first.
  const counted = buildCount('home');
  expect(pageScripts.filter((path) => path !== '/shell.js' && !counted.scripts.includes(path))).toEqual([]);
  // And its sizes are those of the files served, to the byte (kB of 1,000 bytes, summed as decimals).
  expect(counted.gzipKb).toBeGreaterThan(kb - gzipKbOf('/shell.js') - 0.0005);
});

test('the first paint requests no font file, and the app drawn over the shell is no larger paint', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const paints: { inShell: boolean; size: number }[] = [];
    (window as unknown as { __largestPaints: typeof paints }).__largestPaints = paints;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LargestContentfulPaint[]) {
        paints.push({ inShell: entry.element?.closest('#shell') != null, size: entry.size });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/');
  await expect(consentPage(page).locator('.privacy-notice')).toBeVisible();
  await expect(page.locator('#shell')).toHaveCount(0);
  // The consent page's own paint has been reported: two frames after the shell went.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  const fonts = (await requested(page)).filter((entry) => entry.path.endsWith('.woff2'));
  expect(fonts.filter((entry) => !(entry.startTime > firstPaint))).toEqual([]);
  const paints = await page.evaluate(
    () => (window as unknown as { __largestPaints: { inShell: boolean }[] }).__largestPaints,
  );
  expect(paints.length).toBeGreaterThan(0);
  expect(paints.every((paint) => paint.inShell)).toBe(true);
});
