/*
 * Follows two starts of one browser profile: the first through the consent page, the second, after
 * a reload, through the splash page. The recorded trail shows which pages came up, and the console
 * lines show the analytics channel of that start.
 */
import { expect, test } from '@playwright/test';
import { agree, consentPage, mainPage, pageTrail, recordPageTrail, tab, topPage } from '../support/app.ts';
import { analyticsStarts, consoleLines } from '../support/console.ts';

const vendorChannel = process.env.VITE_ANALYTICS_VENDOR ?? 'Umeng';

test('agreeing opens the home tab; later starts pass the splash page and start analytics as HUAWEI', async ({
  page,
}) => {
  // Recording is set up before agree loads the app, so the consent page is in the trail.
  await recordPageTrail(page);
  const lines = consoleLines(page);
  await agree(page);
  expect(await pageTrail(page)).toEqual(['privacy', '/']);
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // The consent page is cleared away, not left below the main page.
  await expect(consentPage(page)).toHaveCount(0);
  expect(analyticsStarts(lines)).toEqual([`analytics: start (channel ${vendorChannel})`]);
  expect(lines).toContain('analytics: manual page collection');

  // Emptied in place because the collector keeps adding to this same array; a new array would stay
  // empty.
  lines.length = 0;
  await page.reload();
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  expect(await pageTrail(page)).toEqual(['splash', '/']);
  // The splash page was replaced, so nothing is left below the main page.
  await expect(page.locator('.page-frame')).toHaveCount(1);
  await expect(mainPage(page)).toBeVisible();
  expect(analyticsStarts(lines)).toEqual(['analytics: start (channel HUAWEI)']);
  expect(lines).toContain('analytics: manual page collection');
});
