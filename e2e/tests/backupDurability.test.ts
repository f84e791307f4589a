import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { agree, tab } from '../support/app.ts';
import {
  backupFileOf,
  backupPage,
  backupPreview,
  openBackupPage,
  pickBackupFile,
} from '../support/backup.ts';
import { storedRecords } from '../support/ledger.ts';
import { hardKill, launchProfile } from '../support/profile.ts';

const RECORDS = 100_000;

async function recordCount(page: Page): Promise<number> {
  await page.goto('/');
  await expect(tab(page, '首页')).toBeVisible();
  return (await storedRecords(page)).length;
}

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a test wants from this pattern
test('a restore cut off by a hard kill of the browser leaves all of the file or none of it', async ({}, testInfo) => {
  test.setTimeout(300_000);
  const profile = await mkdtemp(join(tmpdir(), 'morvani-restore-'));
  const outcomes: number[] = [];
  let killedMidway = 0;
  try {
    let context = await launchProfile(profile, testInfo);
    let page = context.pages()[0] ?? (await context.newPage());
    await agree(page);
    // Closed properly once, so that the consent is on disk before the first kill.
    await context.close();
    context = await launchProfile(profile, testInfo);
    page = context.pages()[0] ?? (await context.newPage());
    await recordCount(page);
    // Killed at moments spread over the restore: before it starts writing, in the middle, near its end.
    for (const delayMs of [0, 150, 300, 600, 1000, 2000]) {
      await openBackupPage(page);
      // A file of its own each round: a file restored before would only be skipped.
      await pickBackupFile(page, backupFileOf(RECORDS, `第${delayMs}轮`));
      await backupPreview(page).getByRole('button', { name: '添加到账本' }).click();
      await expect(backupPage(page).getByRole('progressbar')).toBeVisible();
      await page.waitForTimeout(delayMs);
      if ((await backupPage(page).getByRole('progressbar').count()) > 0) killedMidway++;
      await hardKill(context, profile);

      context = await launchProfile(profile, testInfo);
      page = context.pages()[0] ?? (await context.newPage());
      const count = await recordCount(page);
      outcomes.push(count);
      // Each round left nothing or one whole file.
      expect(count % RECORDS, `records after the kill at ${delayMs} ms`).toBe(0);
      expect(count - (outcomes.at(-2) ?? 0)).toBeLessThanOrEqual(RECORDS);
    }
    const figures = `records after each kill: ${outcomes.join(', ')}; ${killedMidway} kills while the restore ran`;
    console.log(figures);
    testInfo.annotations.push({ type: 'kills', description: figures });
  } finally {
    await rm(profile, { recursive: true, force: true, maxRetries: 10 });
  }
});
