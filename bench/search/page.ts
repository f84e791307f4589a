// The bench page: a 100,000-record ledger built in the browser through the app's own SQLite worker, its
// searches (a text the text index answers, a shorter text it cannot, and filters without a text) timed
// against the bare SQL of the same filter (the statements the search issues, alone), side by side in the
// same run; and each text once more as a plain scan of every row, apart.

import {
  ANY_RECORD,
  DatabaseOwnership,
  Dbhelper,
  DEVICE_RECORDS,
  fillSearchLedger,
  ownedSqlite,
  type RecordQuery,
  type SqlExecutor,
  type SqlParams,
  searchLedgerRows,
  searchPage,
  searchTotals,
  webSqlite,
} from '@morvani/app/testing/ledgerKit';
import { report, type Spread, spread, time, timePair } from '../shared/measure.ts';

export interface QueryFigures {
  query: string;
  matches: number;
  searchMs: Spread;
  /** The statements the search issues (first page, totals), alone: each answer one JSON text. */
  bareMs: Spread;
  /** Ratio of the medians. */
  searchVsBare: number;
  /** For a text, the plain scan of every row, timed after the others so that its reads evict none of theirs. */
  plainScanMs: Spread | null;
}

/** What the page leaves in window.__benchResult for the runner. */
export interface BenchResult {
  runs: number;
  records: number;
  fillMs: number;
  queries: QueryFigures[];
}

const params = new URL(location.href).searchParams;
const RUNS = Number(params.get('runs') ?? 30);
const WARMUP = 5;
const TOTAL = Number(params.get('total') ?? 100_000);

// The text searched as plainly as SQL allows, every row tested: what a search read before it had indexes.
const PLAIN_SCAN = `SELECT json_group_array(json_object('id', id, 'money', money, 'remark', remark,
  'categoryName', categoryName, 'image', image, 'type', type, 'isDelete', 0, 'createTime', createTime,
  'createTimestamp', createTimestamp, 'updateTime', updateTime, 'updateTimestamp', updateTimestamp))
  FROM (SELECT * FROM bookingRecords WHERE isDelete = 0 AND (remark LIKE ? OR categoryName LIKE ?)
  ORDER BY updateTimestamp DESC, id DESC)`;

const YEAR = { from: new Date(2023, 0, 1).getTime(), to: new Date(2024, 0, 1).getTime() - 1 };

interface Case {
  name: string;
  query: RecordQuery;
}

const text = (name: string, words: string): Case => ({ name, query: { ...ANY_RECORD, text: words } });

const CASES: Case[] = [
  text('text "牛肉面" (three characters: the text index)', '牛肉面'),
  text('text "午饭" (two characters: row by row)', '午饭'),
  text('text "KFC 报销" (a rare one: the text index)', 'KFC 报销'),
  {
    name: 'expenses in 交通 or 零食, 100 to 200, in 2023, largest first',
    query: {
      ...ANY_RECORD,
      type: 1,
      categories: ['交通', '零食'],
      minMoney: 100,
      maxMoney: 200,
      ...YEAR,
      sort: 'largest',
    },
  },
];

// The rows the search page reads before it paints: its first page and the rows read past it to find
// where the page's last day ends.
const FIRST_READ = 50;

/** What the search page reads of a query at once: the first rows, and the count and totals of all. */
const search = (db: SqlExecutor, query: RecordQuery) =>
  Promise.all([
    searchPage(db, DEVICE_RECORDS, query, null, FIRST_READ),
    searchTotals(db, DEVICE_RECORDS, query),
  ]);

/**
 * The statements `search` issues for its answer, caught on their way to the database (and answered by it);
 * what it asks of the schema (whether the text index is there) goes to the database itself.
 */
async function statementsOf(query: RecordQuery, db: SqlExecutor): Promise<[string, SqlParams][]> {
  const caught: [string, SqlParams][] = [];
  const spy: SqlExecutor = {
    run: () => Promise.reject(new Error('a search writes nothing')),
    all: (sql, params) =>
      sql.includes('sqlite_master')
        ? db.all(sql, params)
        : Promise.reject(new Error('a search reads JSON texts')),
    json: (sql, params = []) => {
      caught.push([sql, params]);
      return db.json(sql, params);
    },
  };
  await search(spy, query);
  if (caught.length === 0) throw new Error('the search issued no statement');
  return caught;
}

async function run(): Promise<BenchResult> {
  const helper = new Dbhelper({
    sqlite: ownedSqlite(webSqlite, new DatabaseOwnership(navigator.locks, 'morvani-bench')),
    loadSeed: async () => '[]',
    log: (line) => console.log(`bench: ${line}`),
  });
  const db = await helper.db;
  await db.run('DELETE FROM bookingRecords');
  const rows = searchLedgerRows(TOTAL);
  const fillMs = await time(() => db.transaction((tx) => fillSearchLedger(tx, rows)));

  const queries: QueryFigures[] = [];
  for (const { name, query } of CASES) {
    const statements = await statementsOf(query, db);
    const bare = () => Promise.all(statements.map(([sql, params]) => db.json<unknown>(sql, params)));
    const [rows, totals] = await search(db, query);
    const [bareRows] = (await bare()) as [unknown[]];
    if (rows.length !== bareRows.length)
      throw new Error(`${name}: the search read ${rows.length}, its statement ${bareRows.length}`);
    const matches = totals.count;
    await timePair(() => search(db, query), bare, WARMUP);
    const times = await timePair(() => search(db, query), bare, RUNS);
    const searchMs = spread(times.a);
    const bareMs = spread(times.b);
    queries.push({
      query: name,
      matches,
      searchMs,
      bareMs,
      searchVsBare: searchMs.median / bareMs.median,
      plainScanMs: null,
    });
  }
  for (const [i, { query }] of CASES.entries()) {
    if (query.text === '') continue;
    const like = `%${query.text}%`;
    const scans: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      const ms = await time(() => db.json(PLAIN_SCAN, [like, like]));
      if (run >= WARMUP) scans.push(ms);
    }
    queries[i]!.plainScanMs = spread(scans);
  }
  return { runs: RUNS, records: TOTAL, fillMs, queries };
}

report(run());
