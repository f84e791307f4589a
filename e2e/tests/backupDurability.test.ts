import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { agree, tab } from '../support/app.ts';
import {
  backupFileOf,
  backupNotice,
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

/** Picks a file of its own (a file restored before would only be skipped) and starts adding it. */
async function startRestore(page: Page, label: string): Promise<void> {
  await openBackupPage(page);
  await pickBackupFile(page, backupFileOf(RECORDS, label));
  await backupPreview(page).getByRole('button', { name: '添加到账本' }).click();
  await expect(backupPage(page).getByRole('progressbar')).toBeVisible();
}

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a test wants from this pattern
test('a restore cut off by a hard kill of the browser leaves all of the file or none of it', async ({}, testInfo) => {
  test.setTimeout(300_000);
  const profile = await mkdtemp(join(tmpdir(), 'morvani-restore-'));
  const outcomes: number[] = [];
  try {
    let context = await launchProfile(profile, testInfo);
    let page = context.pages()[0] ?? (await context.newPage());
    await agree(page);
    // Closed properly once, so that the consent is on disk before the first kill.
    await context.close();
    context = await launchProfile(profile, testInfo);
    page = context.pages()[0] ?? (await context.newPage());
    await recordCount(page);

    // One restore left to finish shows how long a restore of the file runs on this machine now.
    await startRestore(page, '完整');
    const began = Date.now();
    await expect(backupNotice(page)).toHaveText(/^恢复完成：已添加 100,?000 条记录/, { timeout: 120_000 });
    const restoreMs = Date.now() - began;
    let before = await recordCount(page);
    expect(before).toBe(RECORDS);

    // Killed at moments spread over the restore: as it starts, in the middle, well into its second half.
    // The later rounds restore into a larger ledger, which takes longer, so each kill lands while it runs.
    for (const share of [0, 0.2, 0.4, 0.6, 0.75]) {
      await startRestore(page, `第${share}段`);
      await page.waitForTimeout(share * restoreMs);
      const running = (await backupPage(page).getByRole('progressbar').count()) > 0;
      await hardKill(context, profile);
      expect(running, `the restore still ran at ${share} of its ${restoreMs} ms when killed`).toBe(true);

      context = await launchProfile(profile, testInfo);
      page = context.pages()[0] ?? (await context.newPage());
      const count = await recordCount(page);
      outcomes.push(count - before);
      // Each kill left nothing of the file or the whole of it.
      expect([0, RECORDS], `records added by the restore killed at ${share}`).toContain(count - before);
      before = count;
    }
    const figures = `a whole restore took ${restoreMs} ms; records added before each kill: ${outcomes.join(', ')}`;
    console.log(figures);
    testInfo.annotations.push({ type: 'kills', description: figures });
  } finally {
    await rm(profile, { recursive: true, force: true, maxRetries: 10 });
  }
});
