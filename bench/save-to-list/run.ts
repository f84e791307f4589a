// Times a save on the entry page until its row is painted on the home tab, with 3,000 records in the
// current month, against the store's own insert and month reload measured in the same run; prints the
// figures and the number of list rows in the page.
//   npm run bench:save-to-list                (from the repository root)
//   RUNS=15 npm run bench:save-to-list        (timed runs per figure; the default is 9)
//   MORVANI_APP_DIR=/tmp/app npm run bench:save-to-list   (a build made with VITE_TEST_HOOKS=1; else one is made)
//   CPU_SLOWDOWN=4 npm run bench:save-to-list  (the page's CPU slowed 4x through the DevTools protocol for
//                                               the timed runs, as on a mid-range phone; the default is 1)
// CHROMIUM_PATH picks the browser; Debian's /usr/bin/chromium otherwise. Nothing here asserts a time.
import { rmSync } from 'node:fs';
import type { SqliteConnection } from '@morvani/app/testing/ledgerKit';
import { type BillRecordModel, DateUtil } from '@morvani/ledger';
import { chromium, type Page } from '@playwright/test';
import { appLedgerConnection, newPhonePage } from '../shared/appPage.ts';
import { type BenchCategory, fillLedger, type LedgerRow, rowsBetween } from '../shared/ledgerRows.ts';
import { median, mulberry32 } from '../shared/measure.ts';
import { ms } from '../shared/runPage.ts';
import { buildAppWithHooks, startAppServer } from './appServer.ts';

const RUNS = Number(process.env.RUNS ?? 9);
const WARMUP = 2;
const RECORDS = 3_000;
const ROW_GOAL = 60;
const SAVE_GOAL_MS = 100;
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 1);
if (!(CPU_SLOWDOWN >= 1)) {
  throw new Error(`CPU_SLOWDOWN must be a number of 1 or more, got ${process.env.CPU_SLOWDOWN}`);
}

const CATEGORIES: BenchCategory[] = [
  ['餐饮', 'canyin', 1],
  ['购物', 'gouwu', 1],
  ['交通', 'jiaotong', 1],
  ['水果', 'shuiguo', 1],
  ['娱乐', 'yule', 1],
  ['工资', 'gongzi', 2],
];

// The parts of the test build's window hook used here (app/src/testHooks.ts), and what the page keeps.
interface BenchWindow {
  __morvani: {
    db: {
      readonly db: Promise<SqliteConnection>;
      insertBillRecord(record: BillRecordModel): Promise<number | undefined>;
      getBillRecordMonth(start: number, end: number): Promise<unknown>;
    };
  };
  __saveToList: Promise<number>;
}

const ENTRY = '.page-frame[data-route="/bill/bookkeeping"]';
const HOME_ROWS = '.home-page .record-item, .home-page .date-header';

/**
 * `count` records at random instants from the month's start to a minute ago, so that a record saved now
 * is the newest and its row the first of the list.
 */
function rowsUntilNow(count: number, now: number): LedgerRow[] {
  const at = new Date(now);
  const { start } = DateUtil.getMonthTimeRange(at.getFullYear(), at.getMonth() + 1);
  return rowsBetween(start, Math.max(start, now - 60_000), count, mulberry32(20240301), CATEGORIES);
}

/** Opens the app on a fresh profile and agrees to the privacy terms, as a first start does. */
async function firstStart(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.locator('.home-page').waitFor();
}

/** Restarts the app and waits until the home tab lists the month. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.locator('.home-page .record-item').first().waitFor();
}

/**
 * One save through the entry page: types `amount`, taps "保存" and gives the milliseconds from the tap
 * to the first frame painted after the new row joined the home tab's list.
 */
async function saveToList(page: Page, amount: number): Promise<number> {
  await page.getByRole('button', { name: '记一笔' }).click();
  const entry = page.locator(ENTRY);
  await entry.getByRole('radio', { checked: true }).first().waitFor();
  const keypad = entry.locator('.my-keyboard');
  for (const digit of String(amount)) {
    await keypad.getByRole('button', { name: digit, exact: true }).click();
  }
  // The watch is set in the page, so the figure holds no time of the test driver's messages. A frame is
  // painted after the animation-frame callbacks that follow the change; a message posted from one of
  // them is handled once that frame has gone out.
  await page.evaluate(
    ([shown, entrySelector]) => {
      const w = window as unknown as BenchWindow;
      const list = document.querySelector('.home-page')!;
      const done = new AbortController();
      let tapped = 0;
      w.__saveToList = new Promise<number>((resolve) => {
        document.addEventListener(
          'click',
          (event) => {
            const key = (event.target as Element).closest('button');
            if (key?.textContent === '保存' && key.closest(entrySelector)) tapped = event.timeStamp;
          },
          { capture: true, signal: done.signal },
        );
        const observer = new MutationObserver(() => {
          if (tapped === 0) return;
          const amounts = list.querySelectorAll('.record-item-amount');
          if (![...amounts].some((node) => node.textContent === shown)) return;
          observer.disconnect();
          done.abort();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - tapped);
            channel.port2.postMessage(null);
          });
        });
        observer.observe(list, { childList: true, subtree: true, characterData: true });
      });
    },
    [`-${amount}`, ENTRY] as const,
  );
  await keypad.getByRole('button', { name: '保存', exact: true }).click();
  const elapsed = await page.evaluate(() => (window as unknown as BenchWindow).__saveToList);
  await entry.waitFor({ state: 'detached' });
  return elapsed;
}

/** The store alone: one record written and the month read back, as the home tab's reload does. */
async function storeInsertAndReload(page: Page): Promise<{ insert: number; reload: number }> {
  const now = new Date();
  const time = DateUtil.getDateTimeStr(now);
  const record = {
    id: 0,
    money: 1,
    remark: '',
    type: 1,
    categoryName: '餐饮',
    image: 'canyin',
    createTime: time,
    createTimestamp: now.getTime(),
    updateTime: time,
    updateTimestamp: now.getTime(),
    userId: 0,
    groupId: 0,
    isSync: 0,
    isDelete: 0,
  };
  const range = DateUtil.getMonthTimeRange(now.getFullYear(), now.getMonth() + 1);
  return page.evaluate(
    async ([row, { start, end }]) => {
      const db = (window as unknown as BenchWindow).__morvani.db;
      const started = performance.now();
      await db.insertBillRecord(row as unknown as BillRecordModel);
      const inserted = performance.now();
      await db.getBillRecordMonth(start, end);
      return { insert: inserted - started, reload: performance.now() - inserted };
    },
    [record, range] as const,
  );
}

const app = await buildAppWithHooks(process.env.MORVANI_APP_DIR);
try {
  const server = await startAppServer(app.dir);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await newPhonePage(browser);

    await firstStart(page, server.url);
    await fillLedger(appLedgerConnection(page), rowsUntilNow(RECORDS, Date.now()));
    await restart(page);
    const domRows = await page.locator(HOME_ROWS).count();
    // Only the timed runs are slowed, not the filling of the ledger. The rate holds for the page's target
    // until it is set again; nothing below navigates away.
    if (CPU_SLOWDOWN > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }

    const save: number[] = [];
    const store: number[] = [];
    const insertOnly: number[] = [];
    const reloadOnly: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // Which goes first alternates, so that a drift in the machine's speed favours neither. Each save
      // has an amount of its own (9000 and up, beyond the generated ones), by which its row is told.
      let saveMs: number;
      let storeMs: { insert: number; reload: number };
      if (i % 2 === 0) {
        saveMs = await saveToList(page, 9000 + i);
        storeMs = await storeInsertAndReload(page);
      } else {
        storeMs = await storeInsertAndReload(page);
        saveMs = await saveToList(page, 9000 + i);
      }
      if (i < WARMUP) continue;
      save.push(saveMs);
      store.push(storeMs.insert + storeMs.reload);
      insertOnly.push(storeMs.insert);
      reloadOnly.push(storeMs.reload);
    }
    const rowsAfter = await page.locator(HOME_ROWS).count();

    const saveMedian = median(save);
    const storeMedian = median(store);
    const now = new Date();
    console.log(
      `\nsave to list, ${RECORDS} records in ${DateUtil.getYearMonthStr(now)} (more as runs add theirs), ` +
        `${RUNS} timed runs each, medians, headless Chromium at 390 x 844` +
        (CPU_SLOWDOWN > 1 ? `, CPU slowed ${CPU_SLOWDOWN}x` : ''),
    );
    console.table([
      {
        'tap 保存 → row painted on home': ms(saveMedian),
        'store: insertBillRecord + getBillRecordMonth': ms(storeMedian),
        'save vs store': (saveMedian / storeMedian).toFixed(2),
        'of the store: insert': ms(median(insertOnly)),
        'of the store: month read': ms(median(reloadOnly)),
      },
    ]);
    console.log(`tap to painted row, median:      ${ms(saveMedian)}  (goal ≤ ${SAVE_GOAL_MS} ms)`);
    console.log(`save vs store alone:             ${(saveMedian / storeMedian).toFixed(2)}`);
    console.log(
      `list rows in the page:           ${domRows} of ${RECORDS} records, ${rowsAfter} after the runs  (goal ≤ ${ROW_GOAL})`,
    );
    console.log(`rows in the page vs records:     ${(domRows / RECORDS).toFixed(4)}`);
    console.log(`runs, tap to row:  ${save.map((value) => value.toFixed(1)).join(' ')}`);
    console.log(`runs, store alone: ${store.map((value) => value.toFixed(1)).join(' ')}`);
  } finally {
    await browser.close();
    await server.stop();
  }
} finally {
  if (app.owned) rmSync(app.dir, { recursive: true, force: true });
}
