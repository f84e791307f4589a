// The bench page: builds ledgers in the browser through the app's own SQLite worker and times one month's
// load by the store against the bare query of the same rows, side by side in the same run; the ten-year
// ledger also once inserted in random date order, as restores, imports and a mirrored account write it.

import {
  DatabaseOwnership,
  Dbhelper,
  ownedSqlite,
  type SqliteConnection,
  webSqlite,
} from '@morvani/app/testing/ledgerKit';
import { DateUtil } from '@morvani/ledger';
import { type BenchCategory, fillLedger, type LedgerRow, monthRows } from '../shared/ledgerRows.ts';
import { mulberry32, report, type Spread, spread, time, timePair } from '../shared/measure.ts';

/** What the page leaves in window.__benchResult for the runner. */
export interface LedgerFigures {
  ledger: string;
  records: number;
  monthRecords: number;
  fillMs: Spread;
  storeMs: Spread;
  bareMs: Spread;
}

export interface BenchResult {
  runs: number;
  tenYears: LedgerFigures;
  oneYear: LedgerFigures;
  tenYearsShuffled: LedgerFigures;
  /** Ratios of the medians. */
  storeVsBare: number;
  tenYearsVsOne: number;
  randomVsSorted: number;
}

const params = new URL(location.href).searchParams;
const RUNS = Number(params.get('runs') ?? 30);
const ROUNDS = 3;
const WARMUP = 10;
const TOTAL = Number(params.get('total') ?? 100_000);
const IN_MONTH = Number(params.get('month') ?? 3_000);
const TARGET = { year: 2024, month: 6 };

// The rows of the store's month query, as one JSON text parsed once: the least any month load must do.
const BARE_MONTH = `SELECT json_group_array(json_object('id', id, 'money', money, 'remark', remark,
  'categoryName', categoryName, 'image', image, 'type', type, 'isSync', isSync, 'isDelete', isDelete,
  'createTime', createTime, 'createTimestamp', createTimestamp, 'updateTime', updateTime,
  'updateTimestamp', updateTimestamp)) FROM (SELECT * FROM bookingRecords
  WHERE isDelete = 0 AND updateTimestamp >= ? AND updateTimestamp <= ? ORDER BY updateTimestamp, id)`;

const CATEGORIES: BenchCategory[] = [
  ['餐饮', 'canyin', 1],
  ['购物', 'gouwu', 1],
  ['交通', 'jiaotong', 1],
  ['水果', 'shuiguo', 1],
  ['工资', 'gongzi', 2],
];

/** The target month gets IN_MONTH records; every other month the same share of the rest of a ten-year ledger. */
function ledgerRows(years: number): LedgerRow[] {
  const random = mulberry32(years);
  const months: Array<{ year: number; month: number }> = [];
  for (let year = TARGET.year - years + 1; year <= TARGET.year; year++) {
    for (let month = 1; month <= 12; month++) months.push({ year, month });
  }
  const perOtherMonth = Math.floor((TOTAL - IN_MONTH) / (10 * 12 - 1));
  let spare = years === 10 ? TOTAL - IN_MONTH - perOtherMonth * (months.length - 1) : 0;
  return months.flatMap(({ year, month }) => {
    if (year === TARGET.year && month === TARGET.month)
      return monthRows(year, month, IN_MONTH, random, CATEGORIES);
    const extra = spare > 0 ? 1 : 0;
    spare -= extra;
    return monthRows(year, month, perOtherMonth + extra, random, CATEGORIES);
  });
}

/** The same rows in an order of their own, fixed by the seed (Fisher-Yates). */
function shuffled(rows: readonly LedgerRow[]): LedgerRow[] {
  const random = mulberry32(42);
  const out = [...rows];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

interface Ledger {
  name: string;
  rows: LedgerRow[];
  /** How long each filling of the table with the ledger took. */
  fill: number[];
  store: number[];
  bare: number[];
}

// Fills the table with one ledger and times `runs` month loads by the store and by the bare query.
async function sample(helper: Dbhelper, db: SqliteConnection, ledger: Ledger, runs: number, keep: boolean) {
  const { start, end } = DateUtil.getMonthTimeRange(TARGET.year, TARGET.month);
  const store = () => helper.getBillRecordMonth(start, end);
  const bare = () => db.json<unknown[]>(BARE_MONTH, [start, end]);

  // One transaction, as a restore or an import writes: each page of the table and index is written once.
  ledger.fill.push(await time(() => db.transaction((tx) => fillLedger(tx, ledger.rows))));
  const month = await store();
  const monthRecords = month.recordList.filter((entry) => 'id' in entry).length;
  const bareRows = (await bare())?.length ?? 0;
  if (monthRecords !== IN_MONTH || bareRows !== IN_MONTH) {
    throw new Error(
      `${ledger.name}: expected ${IN_MONTH} records in the month, store ${monthRecords}, bare ${bareRows}`,
    );
  }
  const times = await timePair(store, bare, runs);
  if (!keep) return;
  ledger.store.push(...times.a);
  ledger.bare.push(...times.b);
}

async function run(): Promise<BenchResult> {
  const helper = new Dbhelper({
    sqlite: ownedSqlite(webSqlite, new DatabaseOwnership(navigator.locks, 'morvani-bench')),
    loadSeed: async () =>
      JSON.stringify(CATEGORIES.map(([name, image], i) => ({ name, image, sort: i + 1 }))),
    log: (line) => console.log(`bench: ${line}`),
  });
  const db = await helper.db;
  const newLedger = (name: string, rows: LedgerRow[]): Ledger => ({
    name,
    rows,
    fill: [],
    store: [],
    bare: [],
  });
  const tenYears = newLedger('ten years', ledgerRows(10));
  const oneYear = newLedger('one year', ledgerRows(1));
  const tenYearsShuffled = newLedger('ten years, random order', shuffled(tenYears.rows));
  const ledgers = [tenYears, oneYear, tenYearsShuffled];

  // Whichever ledger is timed first pays for the engine warming up, so one untimed round goes first and
  // the timed rounds then take the ledgers in turn, in alternating order.
  for (const ledger of ledgers) await sample(helper, db, ledger, WARMUP, false);
  const perRound = Math.ceil(RUNS / ROUNDS);
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? ledgers : [...ledgers].reverse();
    for (const ledger of order) await sample(helper, db, ledger, perRound, true);
  }

  const figures = (ledger: Ledger): LedgerFigures => ({
    ledger: ledger.name,
    records: ledger.rows.length,
    monthRecords: IN_MONTH,
    fillMs: spread(ledger.fill),
    storeMs: spread(ledger.store),
    bareMs: spread(ledger.bare),
  });
  const [ten, one, random] = ledgers.map(figures) as [LedgerFigures, LedgerFigures, LedgerFigures];
  return {
    runs: tenYears.store.length,
    tenYears: ten,
    oneYear: one,
    tenYearsShuffled: random,
    storeVsBare: ten.storeMs.median / ten.bareMs.median,
    tenYearsVsOne: ten.storeMs.median / one.storeMs.median,
    randomVsSorted: random.storeMs.median / ten.storeMs.median,
  };
}

report(run());
