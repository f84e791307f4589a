// Builds the bench page with Vite, serves it, runs it in headless Chromium and prints the figures.
//   npm run bench:month-load            (from the repository root)
//   RUNS=51 npm run bench:month-load    (timed runs per figure; the default is 30)
// CHROMIUM_PATH picks the browser; Debian's /usr/bin/chromium otherwise. Nothing here asserts a time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import type { BenchResult } from './page.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'morvani-month-load-'));
const runs = Number(process.env.RUNS ?? 30);

await build({
  root,
  configFile: false,
  logLevel: 'warn',
  // The same worker settings as the app's build: the SQLite worker is an ES module worker.
  worker: { format: 'es' },
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});

const server = await preview({
  root,
  configFile: false,
  logLevel: 'warn',
  build: { outDir },
  // localhost is a secure context, which OPFS needs.
  preview: { host: 'localhost', port: 4179, strictPort: false },
});
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error('the bench page server gave no address');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  page.on('console', (message) => {
    if (message.text().startsWith('bench:')) console.log(message.text());
  });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${url}?runs=${runs}`);
  const settled = await page.waitForFunction(
    () => {
      const w = window as unknown as { __benchResult?: unknown; __benchError?: string };
      return w.__benchResult ?? (w.__benchError ? { error: w.__benchError } : undefined);
    },
    null,
    { timeout: 15 * 60_000, polling: 500 },
  );
  const result = (await settled.jsonValue()) as BenchResult | { error: string };
  if ('error' in result) throw new Error(result.error);

  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(
    `\nmonth load, ${result.runs} timed runs each, medians (through the SQLite worker, OPFS SAH pool)`,
  );
  console.table(
    [result.tenYears, result.oneYear].map((figures) => ({
      ledger: figures.ledger,
      records: figures.records,
      'in the month': figures.monthRecords,
      getBillRecordMonth: ms(figures.storeMedianMs),
      'bare query': ms(figures.bareMedianMs),
    })),
  );
  console.log(`store vs bare query, ten years: ${result.storeVsBare.toFixed(2)}  (goal ≤ 2)`);
  console.log(`ten years vs one year, store:   ${result.tenYearsVsOne.toFixed(2)}  (goal ≤ 1.2)`);
} finally {
  await browser.close();
  await new Promise<void>((resolve, reject) =>
    server.httpServer.close((error) => (error ? reject(error) : resolve())),
  );
  rmSync(outDir, { recursive: true, force: true });
}
