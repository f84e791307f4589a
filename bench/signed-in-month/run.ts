// Signed in, the month views read the account's copy on the phone, and a pull writes the server's changes
// into it. Side by side in one run, in Node at 1x on the app's own SQLite code (better-sqlite3):
// - a month of 3,000 records read from the copy (records, day groups, totals, budget) against the device
//   ledger's read of the same month, the same rows in its own table; goal: at most 1.2 x;
// - a pull of 10,000 changed records (pages of 1,000 as the server sends them, read from their JSON and
//   applied as the pull applies them, each page in one transaction with its cursor) against the bare
//   INSERT ... SELECT FROM json_each of the same rows into the copy's table; goal: at most 3 x.
//   npm run bench:signed-in-month
//   RUNS=20 npm run bench:signed-in-month   (timed runs per side; the default is 15)
// Figures are printed, never failed on.
import {
  applyChangesPage,
  copyMonth,
  Dbhelper,
  fileSeeds,
  nodeSqlite,
  RECORD_COLUMNS,
} from '@morvani/app/testing/accountCopyKit';
import { changesPageFromJson, DateUtil, toServerRecordJson } from '@morvani/ledger';
import { fillLedger, type LedgerRow, monthRows, serverRecords } from '../shared/ledgerRows.ts';
import { mulberry32, type Spread, spread, timePair } from '../shared/measure.ts';

const RUNS = Number(process.env.RUNS ?? 15);
const WARM_UP = 2;
const MONTH_RECORDS = 3_000;
const PULLED_RECORDS = 10_000;
const PAGE = 1_000;
const MONTH_GOAL = 1.2;
const PULL_GOAL = 3;
const USER = 7;
const YEAR = 2024;
const MONTH = 5;

const random = mulberry32(47);
const categories = [
  ['餐饮', 'canyin', 1],
  ['交通', 'jiaotong', 1],
  ['购物', 'gouwu', 1],
  ['工资', 'gongzi', 2],
] as const;

const ledger = new Dbhelper({ sqlite: nodeSqlite(), loadSeed: fileSeeds, log: () => {} });
const db = await ledger.db;

// The copy's rows as the server would send them: its ids, versions in the order it took them.
const asServerJson = (rows: readonly LedgerRow[], firstId: number) =>
  serverRecords(rows).map((record, i) => ({
    ...toServerRecordJson(record),
    id: firstId + i,
    userId: USER,
    version: firstId + i,
  }));

// One page of changes as a reply's data: records only, as a pull of new records gets them.
const pageJson = (records: readonly object[], nextCursor: number, hasMore: boolean) =>
  JSON.stringify({ records, budgets: [], deletedIds: [], nextCursor, hasMore, refetch: false });

// The month, in both homes.
const month = monthRows(YEAR, MONTH, MONTH_RECORDS, random, categories);
await fillLedger(db, month);
await applyChangesPage(
  db,
  USER,
  changesPageFromJson(JSON.parse(pageJson(asServerJson(month, 1), 1, false))),
  0,
);
const { start, end } = DateUtil.getMonthTimeRange(YEAR, MONTH);
const readCopy = () => copyMonth(db, USER, YEAR, MONTH);
const readDevice = () => ledger.getBillRecordMonth(start, end);
const [copied, device] = await Promise.all([readCopy(), readDevice()]);
if (copied.recordList.length !== device.recordList.length || copied.expendMoney !== device.expendMoney) {
  throw new Error('the copy and the device ledger do not hold the same month');
}
await timePair(readCopy, readDevice, WARM_UP);
const reads = await timePair(readCopy, readDevice, RUNS);

// The pull, into another user's empty copy each time.
const PULLER = 8;
const pulled = asServerJson(monthRows(YEAR, MONTH + 1, PULLED_RECORDS, random, categories), 100_000).map(
  (record) => ({ ...record, userId: PULLER }),
);
const pages: string[] = [];
for (let i = 0; i < pulled.length; i += PAGE) {
  const last = Math.min(i + PAGE, pulled.length);
  pages.push(pageJson(pulled.slice(i, last), pulled[last - 1]!.version, last < pulled.length));
}
const emptyCopy = async () => {
  await db.run('DELETE FROM accountRecords WHERE userId = ?', [PULLER]);
  await db.run('DELETE FROM accountSync WHERE userId = ?', [PULLER]);
};
const pull = async () => {
  for (const text of pages) await applyChangesPage(db, PULLER, changesPageFromJson(JSON.parse(text)), 1);
};
// The bare insert takes each row as an array of its columns, the quickest form json_each reads.
const COLUMNS = ['id', ...RECORD_COLUMNS, 'version'] as const;
const rowsJson = JSON.stringify(
  pulled.map((record) => COLUMNS.map((column) => record[column as keyof typeof record])),
);
const bareInsert = () =>
  db.transaction((tx) =>
    tx.run(
      `INSERT INTO accountRecords (userId, serverId, ${COLUMNS.slice(1).join(', ')})
      SELECT ?, ${COLUMNS.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ')} FROM json_each(?)`,
      [PULLER, rowsJson],
    ),
  );
const fresh = (task: () => Promise<unknown>) => async () => {
  await emptyCopy();
  return task();
};
// Emptying the copy is timed on both sides alike; it is small beside either.
await timePair(fresh(pull), fresh(bareInsert), WARM_UP);
const pulls = await timePair(fresh(pull), fresh(bareInsert), RUNS);
const [count] = await db.all<{ n: number }>('SELECT count(*) AS n FROM accountRecords WHERE userId = ?', [
  PULLER,
]);
if (count?.n !== PULLED_RECORDS) throw new Error(`the copy holds ${count?.n} records, not ${PULLED_RECORDS}`);

const show = ({ min, median, max }: Spread, digits = 2) =>
  `${median.toFixed(digits)} (min ${min.toFixed(digits)}, max ${max.toFixed(digits)})`;
const ratio = (a: number[], b: number[]) => spread(a.map((ms, i) => ms / b[i]!));
const monthRatio = ratio(reads.a, reads.b);
const pullRatio = ratio(pulls.a, pulls.b);
console.log(`signed-in month: ${MONTH_RECORDS} records in the month, ${RUNS} runs a side`);
console.log(`  account copy:        ${show(spread(reads.a))} ms`);
console.log(`  device ledger:       ${show(spread(reads.b))} ms`);
console.log(
  `  copy / device:       ${show(monthRatio)} x (goal <= ${MONTH_GOAL} x: ${monthRatio.median <= MONTH_GOAL ? 'met' : 'NOT met'})`,
);
console.log(`pull of ${PULLED_RECORDS} changed records in pages of ${PAGE}`);
console.log(`  pull:                ${show(spread(pulls.a))} ms`);
console.log(`  bare insert:         ${show(spread(pulls.b))} ms`);
console.log(
  `  pull / bare insert:  ${show(pullRatio)} x (goal <= ${PULL_GOAL} x: ${pullRatio.median <= PULL_GOAL ? 'met' : 'NOT met'})`,
);
await db.close();
