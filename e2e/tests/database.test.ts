import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { agree } from '../support/app.ts';
import { insertRecords, type NewRecord, storedRecords } from '../support/ledger.ts';
import { launchProfile } from '../support/profile.ts';

// Noon of 15 March 2024 in the browser's time zone.
const lunch: NewRecord = {
  money: 12.5,
  remark: 'restart check',
  categoryName: '餐饮',
  image: 'canyin',
  at: [2024, 3, 15, 12, 0],
};

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__morvani' in window);
}

/** The first visit: the ledger opens once the person has agreed on the consent page. */
async function openAppAndAgree(page: Page): Promise<void> {
  await agree(page);
  await page.waitForFunction(() => '__morvani' in window);
}

const insert = async (page: Page, record: NewRecord) => (await insertRecords(page, [record]))[0];

const remarks = async (page: Page) => (await storedRecords(page)).map((r) => r.remark);

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a test wants from this pattern
test('the ledger kept in the browser is still there after the browser restarts', async ({}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'morvani-profile-'));
  const launch = () => launchProfile(profile, testInfo);
  const first = await launch();
  const page = first.pages()[0] ?? (await first.newPage());
  await openAppAndAgree(page);
  expect(await insert(page, lunch)).toBeGreaterThan(0);
  await first.close();

  const second = await launch();
  const again = second.pages()[0] ?? (await second.newPage());
  await openApp(again);
  expect(await remarks(again)).toEqual(['restart check']);
  await second.close();
  try {
    rmSync(profile, { recursive: true, force: true, maxRetries: 10 });
  } catch {
    // Chromium's helpers may still be writing to the profile after it closed; the temp folder can stay.
  }
});

test('a second tab says the app is open elsewhere and can take the ledger over without losing any of it', async ({
  context,
}) => {
  const errors: Error[] = [];
  const first = await context.newPage();
  const second = await context.newPage();
  for (const page of [first, second]) page.on('pageerror', (error) => errors.push(error));

  await openAppAndAgree(first);
  await insert(first, { ...lunch, remark: 'from the first tab' });

  await openApp(second);
  // The second tab's question waits while the first tab holds the database.
  const pending = remarks(second);
  await expect(second.getByRole('heading', { name: 'Morvani 已在其他窗口中打开' })).toBeVisible();

  await second.getByRole('button', { name: '在此处使用' }).click();
  expect(await pending).toEqual(['from the first tab']);
  await expect(second.getByRole('heading', { name: 'Morvani 已在其他窗口中打开' })).toHaveCount(0);
  await expect(first.getByRole('heading', { name: 'Morvani 已在其他窗口中使用' })).toBeVisible();
  await insert(second, { ...lunch, remark: 'from the second tab' });

  // The first tab takes it back and sees what the second one wrote.
  await first.getByRole('button', { name: '在此处使用' }).click();
  expect(await remarks(first)).toEqual(['from the first tab', 'from the second tab']);
  await expect(second.getByRole('heading', { name: 'Morvani 已在其他窗口中使用' })).toBeVisible();
  expect(errors).toEqual([]);
});
