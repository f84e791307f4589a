// Times the upload after a log-in: a phone whose own ledger (the real SQLite worker in headless Chromium)
// holds 10,000 records signs in, and the clock runs from the tap on "登录" until the phone's ledger is
// empty, every record taken by the server and removed from the phone. Against it, in the same run and the
// same database, the server's own repository insert of the same rows, one batch after the other. On SQLite
// and, when TEST_DATABASE_URL or DATABASE_URL is set, on PostgreSQL (a schema of its own, dropped after).
//   npm run bench:upload-after-login              (from the repository root)
//   RUNS=9 npm run bench:upload-after-login       (timed log-ins per store; the default is 5)
//   RECORDS=2000 npm run bench:upload-after-login (records on the phone; the default is 10,000)
//   MORVANI_APP_DIR=/tmp/app npm run bench:upload-after-login   (a build made with VITE_TEST_HOOKS=1)
//   BASELINE_APP_DIR=/tmp/main-app npm run bench:upload-after-login   (another such build, of another
//     commit, timed in the same runs, each against a server of its own on the same store)
// CHROMIUM_PATH picks the browser; Debian's /usr/bin/chromium otherwise. Nothing here asserts a time.
import { rmSync } from 'node:fs';
import type { SqliteConnection } from '@morvani/app/testing/ledgerKit';
import { type BillRecordModel, MAX_BATCH_SIZE } from '@morvani/ledger';
import { type Browser, chromium } from '@playwright/test';
import { deleteUserRecords, insertRecords } from '../../server/src/repositories/records.ts';
import { buildAppWithHooks } from '../save-to-list/appServer.ts';
import { appLedgerConnection, fillLogIn, firstStart, newPhonePage } from '../shared/appPage.ts';
import {
  type BenchCategory,
  fillLedger,
  type LedgerRow,
  rowsBetween,
  serverRecords,
} from '../shared/ledgerRows.ts';
import { median, mulberry32 } from '../shared/measure.ts';
import { type BenchServer, POSTGRES_URL, signUp, startBenchServer, verdict } from '../shared/serverApp.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const WARMUP = 1;
const RECORDS = Number(process.env.RECORDS ?? 10_000);
const YEARS = 2;
const ACCOUNT = 'upload@example.com';
const PASSWORD = 'secret1';
const GOAL = 3;
// How often the page looks whether its ledger is empty yet.
const POLL_MS = 10;

const CATEGORIES: BenchCategory[] = [
  ['餐饮', 'canyin', 1],
  ['购物', 'gouwu', 1],
  ['交通', 'jiaotong', 1],
  ['工资', 'gongzi', 2],
];

interface BenchWindow {
  __morvani: { db: { readonly db: Promise<SqliteConnection> } };
  __uploaded: Promise<number>;
}

function ledgerRows(now: number): LedgerRow[] {
  const start = new Date(now);
  start.setFullYear(start.getFullYear() - YEARS);
  return rowsBetween(start.getTime(), now - 60_000, RECORDS, mulberry32(20240901), CATEGORIES);
}

/** The records the server holds for the user. */
async function serverCount(server: BenchServer, userId: number): Promise<number> {
  const { n } = await server.app.db
    .selectFrom('records')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * A fresh phone with `rows` in its own ledger signs in; gives the milliseconds from the tap on "登录" to
 * the moment its ledger holds neither a record nor an upload entry on its way in the outbox.
 */
async function logInAndUpload(browser: Browser, url: string, rows: readonly LedgerRow[]): Promise<number> {
  const page = await newPhonePage(browser);
  try {
    await firstStart(page, url);
    await fillLedger(appLedgerConnection(page), rows);
    const submit = await fillLogIn(page, ACCOUNT, PASSWORD);
    // The watch is set in the page, so the figure holds no time of the driver's messages; it starts
    // looking at the ledger once the tap has landed.
    await page.evaluate((pollMs) => {
      const w = window as unknown as BenchWindow;
      w.__uploaded = new Promise<number>((resolve, reject) => {
        document.addEventListener(
          'click',
          (event) => {
            const tapped = event.timeStamp;
            const look = async () => {
              const db = await w.__morvani.db.db;
              const tables = await db.all<{ name: string }>(
                "SELECT name FROM sqlite_master WHERE name IN ('uploadBatches', 'accountUploadTaken')",
              );
              // What is on its way: in the outbox's upload entries, or in a build before them in its batches.
              const onItsWay = tables.some((t) => t.name === 'accountUploadTaken')
                ? `SELECT count(*) FROM accountOutbox WHERE operation IN ('upload', 'uploadBudget')
                    AND (batch IS NULL OR batch NOT IN (SELECT batch FROM accountUploadTaken))`
                : tables.length > 0
                  ? 'SELECT count(*) FROM uploadBatches'
                  : 'SELECT 0';
              const [left] = await db.all<{ n: number }>(
                `SELECT (SELECT count(*) FROM bookingRecords) + (${onItsWay}) AS n`,
              );
              if (left!.n === 0) resolve(performance.now() - tapped);
              else setTimeout(() => look().catch(reject), pollMs);
            };
            look().catch(reject);
          },
          { capture: true, once: true },
        );
      });
    }, POLL_MS);
    await submit.click();
    return await page.evaluate(() => (window as unknown as BenchWindow).__uploaded);
  } finally {
    await page.context().close();
  }
}

/** The server's own insert of the same records, in batches of the upload's size, each in a transaction. */
async function bareInsert(server: BenchServer, userId: number, records: readonly BillRecordModel[]) {
  const started = performance.now();
  for (let start = 0; start < records.length; start += MAX_BATCH_SIZE) {
    await server.app.db
      .transaction()
      .execute((trx) => insertRecords(trx, userId, records.slice(start, start + MAX_BATCH_SIZE)));
  }
  return performance.now() - started;
}

interface BuildFigures {
  build: string;
  upload: number[];
}

interface StoreFigures {
  store: string;
  builds: BuildFigures[];
  bare: number[];
}

/** A build of the app to time, by name. */
interface Build {
  name: string;
  dir: string;
}

async function measureStore(
  browser: Browser,
  store: string | null,
  builds: readonly Build[],
): Promise<StoreFigures> {
  // A server for each build, on the same store; the bare insert runs on the first.
  const servers: BenchServer[] = [];
  try {
    for (const build of builds) servers.push(await startBenchServer(store, build.dir));
    const users = await Promise.all(servers.map((server) => signUp(server, ACCOUNT)));
    const rows = ledgerRows(Date.now());
    const records = serverRecords(rows);
    const figures: StoreFigures = {
      store: servers[0]!.store,
      builds: builds.map((build) => ({ build: build.name, upload: [] })),
      bare: [],
    };
    // Each timed step starts from an account with no records and leaves every one of the rows stored.
    const upload = async (index: number) => {
      const server = servers[index]!;
      const { id } = users[index]!;
      const ms = await logInAndUpload(browser, server.origin.replace('127.0.0.1', 'localhost'), rows);
      const stored = await serverCount(server, id);
      if (stored !== rows.length) throw new Error(`${stored} records on the server, not ${rows.length}`);
      await deleteUserRecords(server.app.db, id);
      return ms;
    };
    const bare = async () => {
      const [server, { id }] = [servers[0]!, users[0]!];
      const ms = await bareInsert(server, id, records);
      await deleteUserRecords(server.app.db, id);
      return ms;
    };
    // The steps of a run in turn, each run starting one further on, so that a drift in the machine's
    // speed favours none.
    const steps = [...builds.map((_, index) => () => upload(index)), bare];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      const times: number[] = [];
      for (let k = 0; k < steps.length; k++) {
        const step = (run + k) % steps.length;
        times[step] = await steps[step]!();
      }
      if (run < WARMUP) continue;
      for (const [index, build] of figures.builds.entries()) build.upload.push(times[index]!);
      figures.bare.push(times[steps.length - 1]!);
    }
    return figures;
  } finally {
    for (const server of servers) await server.close();
  }
}

const spread = (values: readonly number[]) =>
  `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)}`;

function printFigures(all: readonly StoreFigures[]): void {
  console.log(
    `\nupload after log-in, ${RECORDS} records on the phone, ms as min / median / max of ${RUNS} runs, ` +
      'headless Chromium at 390 x 844',
  );
  console.table(
    all.flatMap(({ store, builds, bare }) =>
      builds.map(({ build, upload }) => ({
        store,
        build,
        'tap 登录 → phone emptied': spread(upload),
        'server insert of the rows': spread(bare),
        'upload / insert': (median(upload) / median(bare)).toFixed(2),
      })),
    ),
  );
  for (const { store, builds, bare } of all) {
    for (const { build, upload } of builds) {
      const ratio = median(upload) / median(bare);
      console.log(
        `${store}, ${build}: upload vs bare insert ${ratio.toFixed(2)}  (goal ≤ ${GOAL}: ${verdict(ratio <= GOAL)})`,
      );
    }
  }
}

const app = await buildAppWithHooks(process.env.MORVANI_APP_DIR);
try {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const stores: Array<string | null> = [null, ...(POSTGRES_URL ? [POSTGRES_URL] : [])];
    if (!POSTGRES_URL)
      console.log('PostgreSQL left out: set TEST_DATABASE_URL or DATABASE_URL to include it');
    const all: StoreFigures[] = [];
    const builds: Build[] = [{ name: 'this build', dir: app.dir }];
    const baseline = process.env.BASELINE_APP_DIR;
    if (baseline) builds.push({ name: process.env.BASELINE_NAME ?? 'baseline', dir: baseline });
    for (const store of stores) all.push(await measureStore(browser, store, builds));
    printFigures(all);
  } finally {
    await browser.close();
  }
} finally {
  if (app.owned) rmSync(app.dir, { recursive: true, force: true });
}
