// The bench page: a 100,000-record ledger built in the browser through the app's own SQLite worker, its
// searches (a text the text index answers, a shorter text it cannot, and filters without a text) timed
// against the bare SQL of the same filter, side by side in the same run.

import {
  ANY_RECORD,
  DatabaseOwnership,
  Dbhelper,
  DEVICE_RECORDS,
  fillSearchLedger,
  ownedSqlite,
  type RecordQuery,
  type SqlParams,
  searchLedgerRows,
  searchRecords,
  webSqlite,
} from '@morvani/app/testing/ledgerKit';
import { report, type Spread, spread, time, timePair } from '../shared/measure.ts';

export interface QueryFigures {
  query: string;
  matches: number;
  searchMs: Spread;
  bareMs: Spread;
  /** Ratio of the medians. */
  searchVsBare: number;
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

// The columns the search answers, as one JSON text parsed once: the least any search must do.
const bare = (where: string, order: string) => `SELECT json_group_array(json_object('id', id, 'money', money,
  'remark', remark, 'categoryName', categoryName, 'image', image, 'type', type, 'isDelete', 0,
  'createTime', createTime, 'createTimestamp', createTimestamp, 'updateTime', updateTime,
  'updateTimestamp', updateTimestamp)) FROM (SELECT * FROM bookingRecords WHERE isDelete = 0 AND ${where}
  ORDER BY ${order})`;
const BARE_TEXT = bare('(remark LIKE ? OR categoryName LIKE ?)', 'updateTimestamp DESC, id DESC');
const BARE_FILTERS = bare(
  `type = ? AND categoryName IN (?, ?) AND money >= ? AND money <= ? AND updateTimestamp >= ?
    AND updateTimestamp <= ?`,
  'money DESC, updateTimestamp DESC, id DESC',
);

const YEAR = { from: new Date(2023, 0, 1).getTime(), to: new Date(2024, 0, 1).getTime() - 1 };

interface Case {
  name: string;
  query: RecordQuery;
  bareSql: string;
  bareParams: SqlParams;
}

const text = (name: string, words: string): Case => ({
  name,
  query: { ...ANY_RECORD, text: words },
  bareSql: BARE_TEXT,
  bareParams: [`%${words}%`, `%${words}%`],
});

const CASES: Case[] = [
  text('text "牛肉面" (three characters: the text index)', '牛肉面'),
  text('text "午饭" (two characters: row by row)', '午饭'),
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
    bareSql: BARE_FILTERS,
    bareParams: [1, '交通', '零食', 100, 200, YEAR.from, YEAR.to],
  },
];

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
  for (const { name, query, bareSql, bareParams } of CASES) {
    const search = () => searchRecords(db, DEVICE_RECORDS, query);
    const bareQuery = () => db.json<unknown[]>(bareSql, bareParams);
    const matches = (await search()).records.length;
    const bareRows = (await bareQuery())?.length ?? 0;
    if (matches !== bareRows)
      throw new Error(`${name}: the search found ${matches}, the bare SQL ${bareRows}`);
    await timePair(search, bareQuery, WARMUP);
    const times = await timePair(search, bareQuery, RUNS);
    const searchMs = spread(times.a);
    const bareMs = spread(times.b);
    queries.push({ query: name, matches, searchMs, bareMs, searchVsBare: searchMs.median / bareMs.median });
  }
  return { runs: RUNS, records: TOTAL, fillMs, queries };
}

report(run());
