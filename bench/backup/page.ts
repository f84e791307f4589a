// The bench page: fills a ledger in the browser through the app's own SQLite worker, then times its export
// for a backup, the restore of that backup into an emptied ledger and into the full one (every record
// skipped), side by side with a bare INSERT ... SELECT of the same rows into the emptied table.

import {
  DatabaseOwnership,
  Dbhelper,
  exportLocalLedger,
  ownedSqlite,
  RESTORE_FIELDS,
  restoreLocalLedger,
  type SqliteConnection,
  webSqlite,
} from '@morvani/app/testing/ledgerKit';
import type { BillRecordModelJson, BudgetModelJson } from '@morvani/ledger';
import { type BenchCategory, fillLedger, rowsBetween } from '../shared/ledgerRows.ts';
import { median, mulberry32, report, time } from '../shared/measure.ts';

/** What the page leaves in window.__benchResult for the runner. */
export interface BackupBenchResult {
  runs: number;
  records: number;
  budgets: number;
  exportMedianMs: number;
  restoreEmptyMedianMs: number;
  restoreAgainMedianMs: number;
  bareMedianMs: number;
}

const params = new URL(location.href).searchParams;
const RUNS = Number(params.get('runs') ?? 7);
const RECORDS = Number(params.get('records') ?? 100_000);

const CATEGORIES: BenchCategory[] = [
  ['餐饮', 'canyin', 1],
  ['购物', 'gouwu', 1],
  ['交通', 'jiaotong', 1],
  ['水果', 'shuiguo', 1],
  ['工资', 'gongzi', 2],
];

// The least any restore of these rows must do: pack the nine written columns as one JSON text, hand it to
// the worker and insert every row, with no duplicate check and no budgets. It takes the same packing as the
// restore, so that the ratio is the price of the restore's own work.
const BARE_INSERT = `INSERT INTO bookingRecords (${RESTORE_FIELDS.join(', ')})
  SELECT ${RESTORE_FIELDS.map((_field, i) => `value ->> ${i}`).join(', ')} FROM json_each(?)`;

const bareInsert = (db: SqliteConnection, records: readonly BillRecordModelJson[]) =>
  db.run(BARE_INSERT, [
    JSON.stringify(records.map((record) => RESTORE_FIELDS.map((field) => record[field]))),
  ]);

/** Ten years of records up to the end of 2024, and a budget for each month of them. */
function ledgerContent(): { budgets: BudgetModelJson[]; fill: (db: SqliteConnection) => Promise<void> } {
  const random = mulberry32(7);
  const start = new Date(2015, 0, 1).getTime();
  const end = new Date(2025, 0, 1).getTime() - 1;
  const rows = rowsBetween(start, end, RECORDS, random, CATEGORIES).sort((a, b) => a.timestamp - b.timestamp);
  const budgets: BudgetModelJson[] = [];
  for (let year = 2015; year <= 2024; year++) {
    for (let month = 1; month <= 12; month++) {
      const budget = 1000 + Math.round(random() * 4000);
      budgets.push({ yearMonth: `${year}-${String(month).padStart(2, '0')}`, budget, isOpen: 1 });
    }
  }
  return {
    budgets,
    fill: async (db) => {
      await fillLedger(db, rows);
      await db.run('DELETE FROM budget');
      await db.run(
        `INSERT INTO budget (yearMonth, budget, isOpen) SELECT value ->> 'yearMonth', value ->> 'budget',
          value ->> 'isOpen' FROM json_each(?)`,
        [JSON.stringify(budgets)],
      );
    },
  };
}

async function count(db: SqliteConnection): Promise<number> {
  const [row] = await db.all<{ n: number }>('SELECT count(*) AS n FROM bookingRecords WHERE isDelete = 0');
  return row?.n ?? 0;
}

function expect(what: string, actual: unknown, expected: unknown): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

async function run(): Promise<BackupBenchResult> {
  const helper = new Dbhelper({
    sqlite: ownedSqlite(webSqlite, new DatabaseOwnership(navigator.locks, 'morvani-bench')),
    loadSeed: async () =>
      JSON.stringify(CATEGORIES.map(([name, image], i) => ({ name, image, sort: i + 1 }))),
    log: (line) => console.log(`bench: ${line}`),
  });
  const db = await helper.db;
  const content = ledgerContent();
  await content.fill(db);

  const snapshot = await exportLocalLedger(helper);
  expect('records exported', snapshot.records.length, RECORDS);
  expect('budgets exported', snapshot.budgets, content.budgets);
  const { records, budgets } = snapshot;

  const times = {
    export: [] as number[],
    empty: [] as number[],
    again: [] as number[],
    bare: [] as number[],
  };
  const empty = () => db.run('DELETE FROM bookingRecords');
  const restoreEmpty = async () => {
    await empty();
    let counts: Awaited<ReturnType<typeof restoreLocalLedger>> | undefined;
    times.empty.push(
      await time(async () => (counts = await restoreLocalLedger(helper, records, budgets, false))),
    );
    expect('restore into an empty ledger', counts, {
      added: RECORDS,
      skipped: 0,
      budgetsAdded: 0,
      budgetsReplaced: 0,
      budgetsKept: budgets.length,
    });
  };
  const bare = async () => {
    await empty();
    times.bare.push(await time(() => bareInsert(db, records)));
    expect('rows of the bare insert', await count(db), RECORDS);
  };

  // One untimed round first pays for the engine and the caches warming up. Each round leaves the ledger
  // full, with the same rows, whichever of the two inserts went last.
  for (let round = -1; round < RUNS; round++) {
    times.export.push(await time(() => exportLocalLedger(helper)));
    let counts: Awaited<ReturnType<typeof restoreLocalLedger>> | undefined;
    times.again.push(
      await time(async () => (counts = await restoreLocalLedger(helper, records, budgets, true))),
    );
    expect('restore into the full ledger', counts, {
      added: 0,
      skipped: RECORDS,
      budgetsAdded: 0,
      budgetsReplaced: budgets.length,
      budgetsKept: 0,
    });
    // Which insert goes first alternates, so that a drift in the machine's speed favours neither.
    if (round % 2 === 0) {
      await bare();
      await restoreEmpty();
    } else {
      await restoreEmpty();
      await bare();
    }
    if (round < 0) for (const list of Object.values(times)) list.length = 0;
  }

  return {
    runs: times.export.length,
    records: RECORDS,
    budgets: budgets.length,
    exportMedianMs: median(times.export),
    restoreEmptyMedianMs: median(times.empty),
    restoreAgainMedianMs: median(times.again),
    bareMedianMs: median(times.bare),
  };
}

report(run());
