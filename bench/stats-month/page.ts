// The bench page: a year's ledger in the browser through the app's own SQLite worker, and the statistics
// tab's month (its records of one type, then the page's ranking, trend and totals) timed against the bare
// GROUP BY query that gives the same sums, side by side in the same run.

import {
  buildStatsMonth,
  DatabaseOwnership,
  dbHelp,
  ledgerSource,
  ownedSqlite,
  webSqlite,
} from '@morvani/app/testing/ledgerKit';
import { DateUtil } from '@morvani/ledger';
import { type BenchCategory, fillLedger, type LedgerRow, monthRows } from '../shared/ledgerRows.ts';
import { median, mulberry32, report, time, timePair } from '../shared/measure.ts';

/** What the page leaves in window.__benchResult for the runner. */
export interface StatsBenchResult {
  runs: number;
  records: number;
  monthRecords: number;
  categories: number;
  statsMedianMs: number;
  computeMedianMs: number;
  bareMedianMs: number;
  statsVsBare: number;
}

const params = new URL(location.href).searchParams;
const RUNS = Number(params.get('runs') ?? 30);
const WARMUP = 10;
const IN_MONTH = Number(params.get('month') ?? 3_000);
const TARGET = { year: 2024, month: 6 };
const EXPENSE = 1;

const EXPENSES: BenchCategory[] = [
  ['餐饮', 'canyin', 1],
  ['购物', 'gouwu', 1],
  ['日用', 'riyong', 1],
  ['交通', 'jiaotong', 1],
  ['蔬菜', 'shucai', 1],
  ['水果', 'shuiguo', 1],
  ['零食', 'lingshi', 1],
  ['运动', 'yundong', 1],
  ['娱乐', 'yule', 1],
  ['通讯', 'tongxun', 1],
  ['服饰', 'fushi', 1],
  ['住房', 'zhufang', 1],
];
const INCOMES: BenchCategory[] = [
  ['工资', 'gongzi', 2],
  ['奖金', 'jiangjin', 2],
];

// The same sums the tab computes, straight from SQLite: the category totals in ranking order (equal totals
// by first appearance) and the day totals, as one JSON text (json() keeps the inner arrays as JSON rather
// than quoted text). Days count from the month's first local
// midnight; the runner's time zone has no daylight-saving change, so every day is 24 hours long.
const MONTH_FILTER = 'isDelete = 0 AND type = ? AND updateTimestamp >= ? AND updateTimestamp <= ?';
const BARE_SUMS = `SELECT json_object(
  'categories', json((SELECT json_group_array(json_array(categoryName, total)) FROM (
    SELECT categoryName, SUM(money) AS total, MIN(id) AS first FROM bookingRecords WHERE ${MONTH_FILTER}
    GROUP BY categoryName ORDER BY total DESC, first ASC))),
  'days', json((SELECT json_group_array(json_array(day, total)) FROM (
    SELECT (updateTimestamp - ?) / 86400000 + 1 AS day, SUM(money) AS total FROM bookingRecords
    WHERE ${MONTH_FILTER} GROUP BY day ORDER BY day))))`;

interface BareSums {
  categories: [string, number][];
  days: [number, number][];
}

/** The target month holds IN_MONTH expenses and a tenth as many incomes; every other month of the year the same. */
function yearRows(): LedgerRow[] {
  const random = mulberry32(2024);
  const rows: LedgerRow[] = [];
  for (let month = 1; month <= 12; month++) {
    rows.push(...monthRows(TARGET.year, month, IN_MONTH, random, EXPENSES));
    rows.push(...monthRows(TARGET.year, month, IN_MONTH / 10, random, INCOMES));
  }
  return rows;
}

const cents = (value: number) => Math.round(value * 100);

// Both ways must give the same figures, or the timing compares different work.
function check(stats: ReturnType<typeof buildStatsMonth>, bare: BareSums): void {
  const ranked = stats.categoryItems.map((item) => [item.name, cents(item.money)]);
  const sums = bare.categories.map(([name, total]) => [name, cents(total)]);
  if (JSON.stringify(ranked) !== JSON.stringify(sums)) {
    throw new Error(`rankings differ: ${JSON.stringify(ranked)} vs ${JSON.stringify(sums)}`);
  }
  for (const [day, total] of bare.days) {
    if (cents(stats.dayMoney.get(day) ?? Number.NaN) !== cents(total)) throw new Error(`day ${day} differs`);
  }
}

async function run(): Promise<StatsBenchResult> {
  dbHelp.configure({
    sqlite: ownedSqlite(webSqlite, new DatabaseOwnership(navigator.locks, 'morvani-bench-stats')),
    loadSeed: async () => '[]',
    log: (line) => console.log(`bench: ${line}`),
  });
  const db = await dbHelp.db;
  const rows = yearRows();
  await fillLedger(db, rows);

  const { year, month } = TARGET;
  const { start, end } = DateUtil.getMonthTimeRange(year, month);
  // What the statistics tab does for a month: read the records of its type, then build its figures.
  const statsMonth = async () => {
    const records = await ledgerSource.chartRecords(EXPENSE, year, month);
    return buildStatsMonth(records ?? [], EXPENSE, year, month);
  };
  const bare = () => db.json<BareSums>(BARE_SUMS, [EXPENSE, start, end, start, EXPENSE, start, end]);

  const records = (await ledgerSource.chartRecords(EXPENSE, year, month)) ?? [];
  if (records.length !== IN_MONTH) throw new Error(`expected ${IN_MONTH} records, got ${records.length}`);
  check(await statsMonth(), (await bare())!);

  await timePair(statsMonth, bare, WARMUP);
  const timed = await timePair(statsMonth, bare, RUNS);
  const compute: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    compute.push(await time(async () => buildStatsMonth(records, EXPENSE, year, month)));
  }

  const statsMedianMs = median(timed.a);
  const bareMedianMs = median(timed.b);
  return {
    runs: RUNS,
    records: rows.length,
    monthRecords: records.length,
    categories: EXPENSES.length,
    statsMedianMs,
    computeMedianMs: median(compute),
    bareMedianMs,
    statsVsBare: statsMedianMs / bareMedianMs,
  };
}

report(run());
