import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';

// The parts of the test build's window hook used here (app/src/testHooks.ts).
interface LedgerHooks {
  __morvani: {
    db: {
      insertBillRecord(record: Record<string, unknown>): Promise<number | undefined>;
      getAllBillList(): Promise<Array<{ id: number; money: number; remark: string }>>;
    };
  };
}

// 2024-03-15 12:00 in Shanghai, the time zone of the test browsers.
const stamp = Date.UTC(2024, 2, 15, 4);
const lunch = {
  id: 0,
  money: 12.5,
  remark: 'restart check',
  categoryName: '餐饮',
  image: 'canyin',
  type: 1,
  isSync: 0,
  isDelete: 0,
  createTime: '2024-03-15 12:00:00.000',
  createTimestamp: stamp,
  updateTime: '2024-03-15 12:00:00.000',
  updateTimestamp: stamp,
  userId: 0,
  groupId: 0,
};

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__morvani' in window);
}

const insert = (page: Page, record: typeof lunch) =>
  page.evaluate((r) => (window as unknown as LedgerHooks).__morvani.db.insertBillRecord(r), record);

const remarks = (page: Page) =>
  page.evaluate(async () =>
    (await (window as unknown as LedgerHooks).__morvani.db.getAllBillList()).map((r) => r.remark),
  );

test('the ledger kept in the browser is still there after the browser restarts', async ({
  baseURL,
}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'morvani-profile-'));
  const { launchOptions, locale, timezoneId, viewport } = testInfo.project.use;
  const launch = () =>
    chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, locale, timezoneId, viewport });
  const first = await launch();
  const page = first.pages()[0] ?? (await first.newPage());
  await openApp(page);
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

  await openApp(first);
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
