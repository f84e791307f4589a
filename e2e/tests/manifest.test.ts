/*
 * Finds the manifest through the page's own link, then waits for the theme-color meta tag to hold
 * the theme_color that the fetched manifest names.
 */
import { expect, test } from '@playwright/test';
import { agree } from '../support/app.ts';

test("the web manifest has an id and the page's theme colour", async ({ page, request }) => {
  await agree(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest.id).toBeTruthy();
  // The page's colour once the start look is applied.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);
});
