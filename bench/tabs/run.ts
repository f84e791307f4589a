// Times the taps on the main page's tabs, from the tap to the frame that shows the tab's rows: the first
// tap on each of 账单, 统计 and 我的 after a start (the tab's code and data not yet shown) against the
// second one, at 1x and 4x CPU, signed out (the phone's ledger) and signed in (the server's), each ledger
// of 10,000 records over five years; with the server requests each tap sends.
//   npm run bench:tabs                        (from the repository root)
//   RUNS=9 npm run bench:tabs                 (starts per row; the default is 5)
//   MORVANI_APP_DIR=/tmp/app npm run bench:tabs   (a build made with VITE_TEST_HOOKS=1; else one is made)
// CHROMIUM_PATH picks the browser; Debian's /usr/bin/chromium otherwise. Nothing here asserts a time.
import { rmSync } from 'node:fs';
import type { SqliteConnection } from '@morvani/app/testing/ledgerKit';
import { chromium, type Page } from '@playwright/test';
import { insertRecords } from '../../server/src/repositories/records.ts';
import { buildAppWithHooks } from '../save-to-list/appServer.ts';
import {
  appLedgerConnection,
  fillLogIn,
  firstStart,
  MAIN_PAGE,
  newPhonePage,
  tabButton,
} from '../shared/appPage.ts';
import {
  type BenchCategory,
  fillLedger,
  type LedgerRow,
  rowsBetween,
  serverRecords,
} from '../shared/ledgerRows.ts';
import { median, mulberry32 } from '../shared/measure.ts';
import { type BenchServer, signUp, startBenchServer, verdict } from '../shared/serverApp.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const RECORDS = 10_000;
const YEARS = 5;
const ACCOUNT = 'tabs@example.com';
const PASSWORD = 'secret1';
const FIRST_VS_SECOND_GOAL = 1.3;
const SIGNED_IN_GOAL = 1.5;
const REQUESTS_GOAL = 2;
const SLOWDOWNS = [1, 4] as const;

const CATEGORIES: BenchCategory[] = [
  ['餐饮', 'canyin', 1],
  ['购物', 'gouwu', 1],
  ['交通', 'jiaotong', 1],
  ['娱乐', 'yule', 1],
  ['工资', 'gongzi', 2],
];

/** Each tab and what shows that its content is on screen. */
const TABS = [
  { label: '账单', rows: '.bill-page .record-item' },
  { label: '统计', rows: '.charts-page .record-item-percent' },
  { label: '我的', rows: '.mine-page .mine-row' },
] as const;
type TabLabel = (typeof TABS)[number]['label'];

interface BenchWindow {
  __morvani: { db: { readonly db: Promise<SqliteConnection> } };
  __tabPainted: Promise<number>;
}

type Mode = 'signed out' | 'signed in';

/** One tap's figures. */
interface Tap {
  ms: number;
  requests: number;
}

function ledgerRows(now: number): LedgerRow[] {
  const start = new Date(now);
  start.setFullYear(start.getFullYear() - YEARS);
  const monthStart = new Date(now);
  monthStart.setDate(1);
  monthStart.setHours(0, 0, 0, 0);
  const end = Math.max(monthStart.getTime(), now - 60_000);
  const random = mulberry32(20240601);
  // A typical month's share falls in the month on show, so that the home tab has rows to paint even in
  // the first hours of a month, when the spread over the years would leave it empty.
  const thisMonth = Math.round(RECORDS / (YEARS * 12));
  return [
    ...rowsBetween(start.getTime(), end, RECORDS - thisMonth, random, CATEGORIES),
    ...rowsBetween(monthStart.getTime(), end, thisMonth, random, CATEGORIES),
  ];
}

async function seedServer(server: BenchServer, rows: readonly LedgerRow[]): Promise<void> {
  const { id } = await signUp(server, ACCOUNT);
  const records = serverRecords(rows);
  await server.app.db.transaction().execute(async (trx) => {
    for (let start = 0; start < records.length; start += 500) {
      await insertRecords(trx, id, records.slice(start, start + 500));
    }
  });
}

/** Counts the server requests the page sends and knows how many are still on their way. */
function watchRequests(page: Page) {
  let sent = 0;
  let open = 0;
  let lastChange = performance.now();
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  const settle = () => {
    open--;
    lastChange = performance.now();
  };
  page.on('request', (request) => {
    open++;
    lastChange = performance.now();
    if (isApi(request.url())) sent++;
  });
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return {
    get sent() {
      return sent;
    },
    /** Waits until no request has been on its way for `quietMs`. */
    async quiet(quietMs = 400): Promise<void> {
      while (open > 0 || performance.now() - lastChange < quietMs) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/**
 * Taps the tab and gives the milliseconds from the tap to the first frame painted once its rows are in a
 * shown tab, and the requests sent from the tap until the network is quiet again.
 */
async function tapTab(page: Page, requests: ReturnType<typeof watchRequests>, label: TabLabel): Promise<Tap> {
  const { rows } = TABS.find((tab) => tab.label === label)!;
  // The watch is set in the page, so the figure holds no time of the driver's messages. A frame is
  // painted after the animation-frame callbacks that follow the change; a message posted from one of
  // them is handled once that frame has gone out.
  await page.evaluate(
    ([rowSelector, tabLabel, main]) => {
      const w = window as unknown as BenchWindow;
      const done = new AbortController();
      let tapped = 0;
      const shown = () => [...document.querySelectorAll(rowSelector)].some((row) => !row.closest('[hidden]'));
      w.__tabPainted = new Promise<number>((resolve) => {
        const finish = () => {
          observer.disconnect();
          done.abort();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - tapped);
            channel.port2.postMessage(null);
          });
        };
        const observer = new MutationObserver(() => {
          if (tapped !== 0 && shown()) finish();
        });
        document.addEventListener(
          'click',
          (event) => {
            const button = (event.target as Element).closest('button');
            if (button?.textContent === tabLabel && button.closest(main)) {
              tapped = event.timeStamp;
              // A tab whose rows are there already changes no node until the tap's own render.
              queueMicrotask(() => shown() && finish());
            }
          },
          { capture: true, signal: done.signal },
        );
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
    },
    [rows, label, MAIN_PAGE] as const,
  );
  const before = requests.sent;
  await tabButton(page, label).click();
  const elapsed = await page.evaluate(() => (window as unknown as BenchWindow).__tabPainted);
  await requests.quiet();
  return { ms: elapsed, requests: requests.sent - before };
}

async function openHome(page: Page, requests: ReturnType<typeof watchRequests>): Promise<void> {
  await tabButton(page, '首页').click();
  await page.locator(`${MAIN_PAGE} .home-page .record-item`).first().waitFor();
  await requests.quiet();
}

interface Sample {
  mode: Mode;
  slowdown: number;
  tab: TabLabel;
  first: Tap[];
  second: Tap[];
}

/** Starts the app `RUNS` times at each slowdown and taps each tab twice after every start. */
async function measure(page: Page, mode: Mode, samples: Sample[]): Promise<void> {
  const requests = watchRequests(page);
  const cdp = await page.context().newCDPSession(page);
  for (const slowdown of SLOWDOWNS) {
    const rows = TABS.map(({ label }) => {
      const sample: Sample = { mode, slowdown, tab: label, first: [], second: [] };
      samples.push(sample);
      return sample;
    });
    for (let run = 0; run < RUNS + 1; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.reload();
      await page.locator(`${MAIN_PAGE} .home-page .record-item`).first().waitFor();
      // The start's own work (the idle prefetch included) is over before the first tap, as it is for a
      // person who looks at the home tab first.
      await requests.quiet(1000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const firsts: Tap[] = [];
      for (const { label } of TABS) {
        firsts.push(await tapTab(page, requests, label));
        await openHome(page, requests);
      }
      const seconds: Tap[] = [];
      for (const { label } of TABS) {
        seconds.push(await tapTab(page, requests, label));
        await openHome(page, requests);
      }
      // The first start warms the browser's caches of the build.
      if (run === 0) continue;
      rows.forEach((sample, i) => {
        sample.first.push(firsts[i]!);
        sample.second.push(seconds[i]!);
      });
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

async function logIn(page: Page): Promise<void> {
  await (await fillLogIn(page, ACCOUNT, PASSWORD)).click();
  await page.locator('.mine-header-name').getByText('测试').waitFor({ timeout: 60_000 });
}

const spread = (values: readonly number[]) =>
  `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)}`;
const times = (taps: readonly Tap[]) => taps.map((tap) => tap.ms);
const mostRequests = (taps: readonly Tap[]) => Math.max(...taps.map((tap) => tap.requests));

function printFigures(samples: readonly Sample[]): void {
  const firstTap = (sample: Sample) => median(times(sample.first));
  const firstVsSecond = (sample: Sample) => firstTap(sample) / median(times(sample.second));
  // Against the same tap signed out, at the same speed.
  const inVsOut = (sample: Sample) =>
    firstTap(sample) /
    firstTap(
      samples.find(
        (other) =>
          other.mode === 'signed out' && other.slowdown === sample.slowdown && other.tab === sample.tab,
      )!,
    );
  console.log(
    `\ntabs: tap to painted rows, ms as min / median / max of ${RUNS} starts, ${RECORDS} records over ` +
      `${YEARS} years, headless Chromium at 390 x 844; requests: most sent by one tap`,
  );
  console.table(
    samples.map((sample) => ({
      ledger: sample.mode,
      cpu: `${sample.slowdown}x`,
      tab: sample.tab,
      'first tap': spread(times(sample.first)),
      'second tap': spread(times(sample.second)),
      'first / second': firstVsSecond(sample).toFixed(2),
      'first, in / out': inVsOut(sample).toFixed(2),
      'requests first': mostRequests(sample.first),
      'requests second': mostRequests(sample.second),
    })),
  );
  const worstFirst = Math.max(...samples.map(firstVsSecond));
  const worstInside = Math.max(...samples.filter((s) => s.mode === 'signed in').map(inVsOut));
  const requests = Math.max(...samples.map((s) => Math.max(mostRequests(s.first), mostRequests(s.second))));
  console.log(
    `first tap vs second, worst median ratio:   ${worstFirst.toFixed(2)}  (goal ≤ ${FIRST_VS_SECOND_GOAL}: ${verdict(worstFirst <= FIRST_VS_SECOND_GOAL)})`,
  );
  console.log(
    `signed in vs signed out, first tap, worst: ${worstInside.toFixed(2)}  (goal ≤ ${SIGNED_IN_GOAL}: ${verdict(worstInside <= SIGNED_IN_GOAL)})`,
  );
  console.log(
    `requests of one tap, most:                 ${requests}  (goal ≤ ${REQUESTS_GOAL}: ${verdict(requests <= REQUESTS_GOAL)})`,
  );
}

const app = await buildAppWithHooks(process.env.MORVANI_APP_DIR);
try {
  const server = await startBenchServer(null, app.dir);
  const rows = ledgerRows(Date.now());
  await seedServer(server, rows);
  const url = server.origin.replace('127.0.0.1', 'localhost');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const samples: Sample[] = [];
    // Signed out: the phone's own ledger.
    const outside = await newPhonePage(browser);
    await firstStart(outside, url);
    await fillLedger(appLedgerConnection(outside), rows);
    await measure(outside, 'signed out', samples);
    // Signed in on a phone whose own ledger is empty, so that the log-in has nothing to upload.
    const inside = await newPhonePage(browser);
    await firstStart(inside, url);
    await logIn(inside);
    await measure(inside, 'signed in', samples);
    printFigures(samples);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  if (app.owned) rmSync(app.dir, { recursive: true, force: true });
}
