// The bench page: a CSV file of RECORDS rows (this app's export layout, some remarks quoted over two
// lines) imported into an empty ledger through the app's own SQLite worker, as the import page does it
// (its start read, every row checked, then read again and added in one transaction), side by side with a
// bare INSERT ... SELECT of the same rows. `window.__benchPhase` tells the runner which is going on, so
// that it can put the heaps it samples to each.
import {
  checkCsv,
  DatabaseOwnership,
  Dbhelper,
  importBatches,
  importLocalRecords,
  ownedSqlite,
  RESTORE_FIELDS,
  restoreRows,
  type SqliteConnection,
  startCsv,
  webSqlite,
} from '@morvani/app/testing/ledgerKit';
import { DateUtil } from '@morvani/ledger';
import { median, mulberry32, report, time } from '../shared/measure.ts';

/** What the page leaves in window.__benchResult for the runner. */
export interface CsvImportBenchResult {
  runs: number;
  records: number;
  fileBytes: number;
  importMedianMs: number;
  checkMedianMs: number;
  bareMedianMs: number;
}

export type BenchPhase = 'setup' | 'import' | 'bare';

const params = new URL(location.href).searchParams;
const RUNS = Number(params.get('runs') ?? 5);
const RECORDS = Number(params.get('records') ?? 100_000);

const CATEGORIES = [
  ['餐饮', 'canyin', 1],
  ['购物', 'gouwu', 1],
  ['交通', 'jiaotong', 1],
  ['工资', 'gongzi', 2],
] as const;

const setPhase = (phase: BenchPhase) => {
  (window as unknown as { __benchPhase: BenchPhase }).__benchPhase = phase;
};

/** Asks the runner to collect every heap, so that a phase's peak is its own. */
const collectGarbage = () =>
  (window as unknown as { __benchCollectGarbage?: () => Promise<void> }).__benchCollectGarbage?.();

interface Row {
  at: number;
  category: (typeof CATEGORIES)[number];
  cents: number;
  remark: string;
}

/** Ten years of rows, oldest first, made the same on every run. */
function rows(): Row[] {
  const random = mulberry32(11);
  const start = new Date(2015, 0, 1).getTime();
  const span = new Date(2025, 0, 1).getTime() - start;
  const list: Row[] = [];
  for (let i = 0; i < RECORDS; i++) {
    const at = start + Math.floor(((span / RECORDS) * i) / 60_000) * 60_000;
    const category = CATEGORIES[Math.floor(random() * CATEGORIES.length)]!;
    const remark = i % 10 === 0 ? `和朋友, "聚餐"\n第 ${i} 笔` : i % 3 === 0 ? `第 ${i} 笔` : '';
    list.push({ at, category, cents: 1 + Math.floor(random() * 50_000), remark });
  }
  return list;
}

const csvField = (text: string) => (/[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);

function csvFile(list: readonly Row[]): File {
  const lines = ['\uFEFF日期,类型,分类,金额,备注'];
  for (const row of list) {
    const [name, , type] = row.category;
    const date = DateUtil.getDateTimeStr(new Date(row.at)).slice(0, 16);
    lines.push(
      `${date},${type === 1 ? '支出' : '收入'},${name},${(row.cents / 100).toFixed(2)},${csvField(row.remark)}`,
    );
  }
  return new File([`${lines.join('\r\n')}\r\n`], 'bench.csv', { type: 'text/csv' });
}

// The least any import of these rows must do: the nine written columns as one JSON text, handed to the
// worker and inserted, no check of the file and no duplicate probe. The rows are built before the clock
// starts; the import has to read them out of the file.
const BARE_INSERT = `INSERT INTO bookingRecords (${RESTORE_FIELDS.join(', ')})
  SELECT ${RESTORE_FIELDS.map((_field, i) => `value ->> ${i}`).join(', ')} FROM json_each(?)`;

function bareRecords(list: readonly Row[], createdAt: number) {
  return list.map((row, i) => ({
    money: row.cents / 100,
    remark: row.remark,
    categoryName: row.category[0],
    image: row.category[1],
    type: row.category[2],
    createTime: DateUtil.getDateTimeStr(new Date(createdAt + i)),
    createTimestamp: createdAt + i,
    updateTime: DateUtil.getDateTimeStr(new Date(row.at)),
    updateTimestamp: row.at,
  }));
}

async function count(db: SqliteConnection): Promise<number> {
  const [row] = await db.all<{ n: number }>('SELECT count(*) AS n FROM bookingRecords');
  return row?.n ?? 0;
}

function expect(what: string, actual: unknown, expected: unknown): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

async function run(): Promise<CsvImportBenchResult> {
  setPhase('setup');
  const helper = new Dbhelper({
    sqlite: ownedSqlite(webSqlite, new DatabaseOwnership(navigator.locks, 'morvani-bench')),
    loadSeed: async () =>
      JSON.stringify(CATEGORIES.map(([name, image], i) => ({ name, image, sort: i + 1 }))),
    log: (line) => console.log(`bench: ${line}`),
  });
  const db = await helper.db;
  let file: File | null = csvFile(rows());
  const fileBytes = file.size;
  const times = { import: [] as number[], check: [] as number[], bare: [] as number[] };
  const empty = () => db.run('DELETE FROM bookingRecords');

  const importFile = async () => {
    await empty();
    const source = file!;
    await collectGarbage();
    setPhase('import');
    const started = performance.now();
    const start = await startCsv(source);
    if (!start) throw new Error('the bench file has no rows');
    const summary = await checkCsv(source, start, start.mapping);
    const checked = performance.now();
    const category = (type: number, name: string) => {
      const found = CATEGORIES.find(([n, , t]) => n === name && t === type)!;
      return { name: found[0], image: found[1] };
    };
    const counts = await importLocalRecords(
      helper,
      importBatches(source, start, start.mapping, category, Date.now()),
      summary.rows,
      () => {},
    );
    const done = performance.now();
    setPhase('setup');
    expect('rows imported', counts, { added: RECORDS, skipped: 0 });
    times.check.push(checked - started);
    times.import.push(done - started);
  };
  const bare = async () => {
    await empty();
    // Built apart from the file, which the page keeps, and let go after.
    let records: ReturnType<typeof bareRecords> | null = bareRecords(rows(), Date.now());
    await collectGarbage();
    setPhase('bare');
    times.bare.push(await time(() => db.run(BARE_INSERT, [restoreRows(records!)])));
    setPhase('setup');
    records = null;
    expect('rows of the bare insert', await count(db), RECORDS);
  };

  // One untimed round first pays for the engine and the caches warming up. Which goes first alternates.
  for (let round = -1; round < RUNS; round++) {
    if (round % 2 === 0) {
      await bare();
      await importFile();
    } else {
      await importFile();
      await bare();
    }
    if (round < 0) for (const list of Object.values(times)) list.length = 0;
  }
  file = null;
  return {
    runs: times.import.length,
    records: RECORDS,
    fileBytes,
    importMedianMs: median(times.import),
    checkMedianMs: median(times.check),
    bareMedianMs: median(times.bare),
  };
}

report(run());
