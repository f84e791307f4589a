// Times searches of a 100,000-record ledger and prints the figures: through the real SQLite worker against
// the bare SQL of the same filter (a bench page), then on the app's own search page, from the last
// keystroke of a typed search to its first rows painted, at the machine's own speed.
//   npm run bench:search              (from the repository root)
//   RUNS=51 npm run bench:search      (timed runs per figure; the default is 30 through the worker, a
//                                      third of it on the page)
//   RECORDS=300000 npm run bench:search
//   MORVANI_APP_DIR=/tmp/app npm run bench:search   (a build made with VITE_TEST_HOOKS=1; else one is made)
//   BASELINE_APP_DIR=/tmp/before npm run bench:search   (another such build, an earlier version of the
//                                      app: its page is timed too, in turns with this one's)
// CHROMIUM_PATH picks the browser; Debian's /usr/bin/chromium otherwise. Nothing here asserts a time.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fillSearchLedger, searchLedgerRows } from '@morvani/app/testing/searchLedger';
import { chromium, type Page } from '@playwright/test';
import { buildAppWithHooks, startAppServer } from '../save-to-list/appServer.ts';
import { appLedgerConnection, firstStart, MAIN_PAGE, newPhonePage, tabButton } from '../shared/appPage.ts';
import { type Spread, spread } from '../shared/measure.ts';
import { msSpread, runBenchPage } from '../shared/runPage.ts';
import type { BenchResult } from './page.ts';

const RUNS = Number(process.env.RUNS ?? 30);
const RECORDS = Number(process.env.RECORDS ?? 100_000);
const PAGE_RUNS = Math.max(2, Math.ceil(RUNS / 3));
const PAGE_WARMUP = 2;
const RATIO_GOAL = 1.5;
const PAINT_GOAL_MS = 100;
// The page's searches take turns: one the text index answers, one it cannot.
const PAGE_TEXTS = ['牛肉面', '午饭'];

const SEARCH = '.page-frame[data-route="/bill/search"]';
const ROWS = `${SEARCH} .search-results .record-item`;

interface PaintWindow {
  __searchPainted: Promise<number>;
}

/**
 * Opens the search page afresh, types `text` and presses Enter; gives the milliseconds from that last
 * keystroke to the first frame painted with the result rows in it.
 */
async function typedSearchToRows(page: Page, text: string): Promise<number> {
  await page.locator(MAIN_PAGE).getByRole('button', { name: '搜索账单' }).click();
  const search = page.locator(SEARCH);
  const field = search.getByRole('searchbox');
  await field.pressSequentially(text);
  // The watch is set in the page, so the figure holds no time of the test driver's messages. A frame is
  // painted after the animation-frame callbacks that follow the change; a message posted from one of
  // them is handled once that frame has gone out.
  await page.evaluate(
    ([pageSelector, rowSelector]) => {
      const w = window as unknown as PaintWindow;
      const searchPage = document.querySelector(pageSelector)!;
      w.__searchPainted = new Promise<number>((resolve) => {
        let pressed = 0;
        searchPage.addEventListener(
          'keydown',
          (event) => {
            if ((event as KeyboardEvent).key === 'Enter') pressed = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          if (pressed === 0 || document.querySelector(rowSelector) === null) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - pressed);
            channel.port2.postMessage(null);
          });
        });
        observer.observe(searchPage, { childList: true, subtree: true });
      });
    },
    [SEARCH, ROWS] as const,
  );
  await field.press('Enter');
  const elapsed = await page.evaluate(() => (window as unknown as PaintWindow).__searchPainted);
  await search.getByRole('button', { name: '返回' }).click();
  await search.waitFor({ state: 'detached' });
  return elapsed;
}

// Part one: the store's search through the worker against the bare SQL.
const worker = await runBenchPage<BenchResult>({
  root: fileURLToPath(new URL('.', import.meta.url)),
  name: 'search',
  params: { runs: RUNS, total: RECORDS },
  port: 4181,
});

// Part two: the search page of the app itself, on the real server, with the same ledger; with a baseline
// build, its page too, each search on one page then the other.
const BASELINE_DIR = process.env.BASELINE_APP_DIR;
interface PageRun {
  label: string;
  page: Page;
  painted: number[];
}
const pageRuns: PageRun[] = [];
let rowsInPage = 0;
let matchesOnPage = '';
const app = await buildAppWithHooks(process.env.MORVANI_APP_DIR);
const servers: Awaited<ReturnType<typeof startAppServer>>[] = [];
try {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const builds = [['this build', app.dir]];
    if (BASELINE_DIR) builds.push(['baseline', BASELINE_DIR]);
    for (const [label, dir] of builds) {
      const server = await startAppServer(dir!);
      servers.push(server);
      const page = await newPhonePage(browser);
      await firstStart(page, server.url);
      await fillSearchLedger(appLedgerConnection(page), searchLedgerRows(RECORDS));
      await page.reload();
      await tabButton(page, '账单').click();
      pageRuns.push({ label: label!, page, painted: [] });
    }
    for (let i = 0; i < PAGE_WARMUP + PAGE_RUNS; i++) {
      for (const run of pageRuns) {
        const elapsed = await typedSearchToRows(run.page, PAGE_TEXTS[i % PAGE_TEXTS.length]!);
        if (i >= PAGE_WARMUP) run.painted.push(elapsed);
      }
    }
    // One search left open: how many of its matches the list holds in the page.
    const { page } = pageRuns[0]!;
    await page.locator(MAIN_PAGE).getByRole('button', { name: '搜索账单' }).click();
    await page.locator(SEARCH).getByRole('searchbox').fill('午饭');
    await page.locator(SEARCH).getByRole('searchbox').press('Enter');
    await page.locator(ROWS).first().waitFor();
    await page.locator(`${SEARCH} .search-summary`).filter({ hasText: '共' }).waitFor();
    rowsInPage = await page.locator(ROWS).count();
    matchesOnPage = (await page.locator(`${SEARCH} .search-summary span`).first().textContent()) ?? '';
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
  }
} finally {
  if (app.owned) rmSync(app.dir, { recursive: true, force: true });
}
const painted = pageRuns[0]!.painted;

const paint: Spread = spread(painted);
console.log(
  `\nsearch of ${RECORDS} records, ${worker.runs} timed runs each, min / median / max ` +
    '(through the SQLite worker, OPFS SAH pool)',
);
console.log(
  `filling the ledger (one transaction, through the text index's triggers): ${worker.fillMs.toFixed(0)} ms`,
);
console.table(
  worker.queries.map((figures) => ({
    query: figures.query,
    matches: figures.matches,
    'Ledger search': msSpread(figures.searchMs),
    'bare SQL': msSpread(figures.bareMs),
    'search vs bare': figures.searchVsBare.toFixed(2),
    'plain scan, every row': figures.plainScanMs ? msSpread(figures.plainScanMs) : '',
  })),
);
for (const figures of worker.queries) {
  console.log(`search vs bare, ${figures.query}: ${figures.searchVsBare.toFixed(2)}  (goal ≤ ${RATIO_GOAL})`);
}
console.log(
  `\nthe search page, headless Chromium at 390 x 844, CPU 1x, ${painted.length} timed searches ` +
    `(${PAGE_TEXTS.join(' and ')} in turn), Enter to the first rows painted: ${msSpread(paint)}  ` +
    `(goal: median ≤ ${PAINT_GOAL_MS} ms)`,
);
console.log(`runs: ${painted.map((value) => value.toFixed(1)).join(' ')}`);
const baseline = pageRuns[1];
if (baseline) {
  const before = spread(baseline.painted);
  console.log(
    `the baseline build's search page, in turns with it: ${msSpread(before)}; ` +
      `this build / baseline (medians): ${(paint.median / before.median).toFixed(2)}`,
  );
  console.log(`baseline runs: ${baseline.painted.map((value) => value.toFixed(1)).join(' ')}`);
}
console.log(
  `result rows in the page: ${rowsInPage} for ${matchesOnPage} matched (the list draws only what is near the screen)`,
);
