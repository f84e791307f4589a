/*
 * Holds the SQL search against a plain JavaScript filter of the same rows, on the device's table
 * and on the account's copy. The first suite fills one large ledger, reads it back with its ids,
 * and compares every query's pages and totals with the filter's result. It also reads the query
 * plans, so that a search which gives the right records through a costly scan still fails. The
 * last suite uses a handful of records with equal times and amounts, where a page boundary could
 * repeat or lose one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlExecutor, SqlParams } from '../../platform/sqlite/types.ts';
import { fileSeeds } from '../../testing/nodeLedger.ts';
import { nodeSqlite } from '../../testing/nodeSqlite.ts';
import type { SearchLedgerRow } from '../../testing/searchLedger.ts';
import { fillSearchLedger, searchLedgerRows } from '../../testing/searchLedger.ts';
import { ANY_RECORD, type RecordQuery, type SearchSort } from '../ledger/recordSearch.ts';
import { Dbhelper } from './Dbhelper.ts';
import {
  accountCopyRecords,
  DEVICE_RECORDS,
  type RecordTable,
  searchPage,
  searchTotals,
} from './recordSearchSql.ts';

// A ten-year ledger of 100,000 records, the same every run, searched on both of the phone's record tables
// and held against a plain filter of the same rows in JavaScript.
const RECORDS = 100_000;
const USER = 7;
/**
 * Shares the account table with USER, so a search that left out the user condition would give
 * records twice.
 */
const OTHER_USER = 8;

/**
 * The generated rows carry no id; it is known only once they are read back from the table.
 */
type Row = SearchLedgerRow & { id: number };

// The account's copy holds the same live records under the device's ids, and another user's besides.
const FILL_ACCOUNT = `INSERT INTO accountRecords (userId, serverId, money, remark, categoryName, image, type,
  createTime, createTimestamp, updateTime, updateTimestamp)
  SELECT ?, id, money, remark, categoryName, image, type, createTime, createTimestamp, updateTime,
    updateTimestamp FROM bookingRecords WHERE isDelete = 0 AND id % ? = 0`;

/**
 * Only A to Z are folded, because SQLite's LIKE ignores case for ASCII letters alone. A plain
 * toLowerCase on the whole text would also match É with é and expect records the SQL does not
 * find.
 */
const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** The query done by hand: LIKE's any-part match, ASCII letters in either case, and the bounds included. */
function plainFilter(rows: readonly Row[], query: RecordQuery): Row[] {
  // Spaces around the text are no part of the search, so '  牛肉面 ' looks for '牛肉面', while the space
  // inside 'e 拿' must match.
  const text = foldAscii(query.text.trim());
  const matches = rows.filter(
    (row) =>
      row.isDelete === 0 &&
      (text === '' || foldAscii(row.remark).includes(text) || foldAscii(row.categoryName).includes(text)) &&
      (query.type === 0 || row.type === query.type) &&
      (query.categories.length === 0 || query.categories.includes(row.categoryName)) &&
      (query.minMoney === null || row.money >= query.minMoney) &&
      (query.maxMoney === null || row.money <= query.maxMoney) &&
      (query.from === null || row.updateTimestamp >= query.from) &&
      (query.to === null || row.updateTimestamp <= query.to),
  );
  // Equal times fall back to the larger id, which makes the order total. Without that a cursor
  // could not tell where among equal records the next page starts.
  const newest = (a: Row, b: Row) => b.updateTimestamp - a.updateTimestamp || b.id - a.id;
  const order = {
    newest,
    // The exact reverse, ids included: two records of the same moment come with the smaller id
    // first.
    oldest: (a: Row, b: Row) => -newest(a, b),
    largest: (a: Row, b: Row) => b.money - a.money || newest(a, b),
  };
  // The filter has already made a new array, so this sort leaves the shared rows in their order.
  return matches.sort(order[query.sort]);
}

/** Every match of `query`, read a page of `size` at a time, each from the last record of the one before. */
async function allPages(db: SqlExecutor, source: RecordTable, query: RecordQuery, size: number) {
  const records = [];
  for (;;) {
    // The cursor is the last record received, and null asks for the first page.
    const page = await searchPage(db, source, query, records.at(-1) ?? null, size);
    records.push(...page);
    // A page that is not full is the last. When the matches divide evenly by the size, one more
    // read comes back empty: 7 records at one a page take 8 reads.
    if (page.length < size) return records;
  }
}

/**
 * Months count from 1 here, and the time is local midnight. Both bounds of a query are included,
 * so June 2020 ends at day(2020, 7, 1) - 1, its last millisecond.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date).getTime();
const q = (fields: Partial<RecordQuery>): RecordQuery => ({ ...ANY_RECORD, ...fields });

/**
 * Each name is the title of a test and also the key by which the check for empty queries lists
 * those without matches, so a renamed query may need the new name there too. Texts of one or two
 * characters take another path than those of three or more, and percent signs, underscores and
 * quotes have a meaning in LIKE patterns or FTS5 queries that must not apply here.
 */
const QUERIES: [string, RecordQuery][] = [
  ['everything, newest first', q({})],
  ['one character of a remark', q({ text: '面' })],
  ['two characters of a remark', q({ text: '牛肉' })],
  ['three characters, through the text index', q({ text: '牛肉面' })],
  ['Latin letters in another case', q({ text: 'COFFEE' })],
  ['a text across a space', q({ text: 'e 拿' })],
  ['a text with spaces around it', q({ text: '  牛肉面 ' })],
  ['a part of a category name', q({ text: '餐' })],
  ['three characters of a category name only', q({ text: '教课程' })],
  ['a percent sign as itself', q({ text: '0%纯' })],
  ['an underscore as itself', q({ text: 'a_b' })],
  ['a quote as itself', q({ text: '"引号' })],
  ['an emoji alone', q({ text: '🎂' })],
  ['an emoji in a longer text', q({ text: '🎂蛋糕' })],
  ['a text nothing has', q({ text: '不存在的词' })],
  ['expenses', q({ type: 1 })],
  ['incomes, largest first', q({ type: 2, sort: 'largest' })],
  ['two categories', q({ categories: ['交通', '零食'] })],
  ['an income category with the expense type', q({ type: 1, categories: ['工资'] })],
  ['an amount range, bounds included', q({ minMoney: 100, maxMoney: 100.5 })],
  ['a least amount only', q({ minMoney: 499 })],
  ['a greatest amount only', q({ maxMoney: 0.5 })],
  ['a month', q({ from: day(2020, 6, 1), to: day(2020, 7, 1) - 1 })],
  ['a year, oldest first', q({ from: day(2023, 1, 1), to: day(2024, 1, 1) - 1, sort: 'oldest' })],
  ['from a day on', q({ from: day(2024, 12, 20) })],
  ['up to a day', q({ to: day(2015, 1, 10) })],
  [
    'a short text, type, categories, amounts and a year, largest first',
    q({
      text: '午饭',
      type: 1,
      categories: ['餐饮', '零食'],
      minMoney: 10,
      maxMoney: 300,
      from: day(2023, 1, 1),
      to: day(2024, 1, 1) - 1,
      sort: 'largest',
    }),
  ],
  [
    'an indexed text, an income category and dates, oldest first',
    q({ text: '报销单', categories: ['报销'], from: day(2018, 3, 1), to: day(2021, 9, 30), sort: 'oldest' }),
  ],
];

describe('searching a ledger of 100,000 records', () => {
  let rows: Row[] = [];
  let helper: Dbhelper;

  // Built once for the whole suite, which is sound because its tests only read.
  beforeAll(async () => {
    helper = new Dbhelper({ sqlite: nodeSqlite(), loadSeed: fileSeeds, log: () => {} });
    const db = await helper.db;
    await db.transaction(async (tx) => {
      await fillSearchLedger(tx, searchLedgerRows(RECORDS));
      // Every id % 1 is 0, so USER gets all live records, while the 3 below gives the other user
      // those whose id divides by three. Both run after the device's table is filled, as they copy
      // from it. The server id is the device's id, so one list of expected ids serves both tables.
      await tx.run(FILL_ACCOUNT, [USER, 1]);
      await tx.run(FILL_ACCOUNT, [OTHER_USER, 3]);
    });
    // Deleted rows are read too: the plain filter has to leave them out just as the search does.
    rows = await db.all<Row>(
      'SELECT id, money, remark, categoryName, type, updateTimestamp, isDelete FROM bookingRecords',
    );
    // Building the ledger takes seconds, more on a busy machine beside the other test files.
  }, 120_000);

  describe.each<[string, () => RecordTable]>([
    ['the device ledger', () => DEVICE_RECORDS],
    ["the account's copy", () => accountCopyRecords(USER)],
  ])('on %s', (_home, source) => {
    it.each(QUERIES)(
      '%s: the matches of a plain filter, page after page in order, with their totals',
      async (_name, query) => {
        const expected = plainFilter(rows, query);
        const db = await helper.db;
        // A few pages of an odd size, so that their ends fall anywhere.
        const found = await allPages(db, source(), query, Math.floor(expected.length / 4) + 7);
        // Comparing the ids in order shows a missing, repeated or misplaced record alike. With 100
        // matches a page holds 25 + 7 = 32, so they arrive as 32, 32, 32 and 4.
        expect(found.map((record) => record.id)).toEqual(expected.map((row) => row.id));
        const total = (type: number) =>
          expected.filter((row) => row.type === type).reduce((sum, row) => sum + row.money, 0);
        const totals = await searchTotals(db, source(), query);
        expect(totals.count).toBe(expected.length);
        // Adding the same fractions in another order can change the last bits of a sum, so the
        // totals are compared to six decimals.
        expect(totals.expendMoney).toBeCloseTo(total(1), 6);
        expect(totals.incomeMoney).toBeCloseTo(total(2), 6);
      },
    );
  });

  // A whole read of the record table or of its wide month index costs the most when the pages are not in
  // the cache, and two searches that read them in turn push each other's pages out.
  it.each<[string, Partial<RecordQuery>]>([
    ['a short text', { text: '午饭' }],
    ['an indexed text with filters', { text: '牛肉面', type: 1, minMoney: 10, sort: 'largest' }],
    ['two categories', { categories: ['交通', '零食'] }],
    ['an amount range', { minMoney: 100, maxMoney: 200 }],
  ])('reads %s from the small indexes, and the record table only for the matches', async (_name, fields) => {
    const db = await helper.db;
    for (const source of [DEVICE_RECORDS, accountCopyRecords(USER)]) {
      const statements: [string, SqlParams?][] = [];
      // Passes everything on to the real database and notes only the json calls, which carry the
      // searches. The lookup of whether a text index exists goes through all and stays out of the
      // list.
      const spy: SqlExecutor = {
        run: (sql, params) => db.run(sql, params),
        all: (sql, params) => db.all(sql, params),
        json: (sql, params) => {
          statements.push([sql, params]);
          return db.json(sql, params);
        },
      };
      // The totals, the first page and a later one.
      const after = { id: 50_000, money: 150, updateTimestamp: day(2020, 6, 1) };
      await searchTotals(spy, source, q(fields));
      await searchPage(spy, source, q(fields), null, 30);
      // The cursor need not be a stored record, only a position in the order. Its amount of 150
      // lies inside the range of 100 to 200, so the amount query still has matches to look for
      // beyond it.
      await searchPage(spy, source, q(fields), after, 200);
      // One statement each for the totals and the two pages; a search split into more would have
      // plans this test was not written for.
      expect(statements).toHaveLength(3);
      for (const [sql, params] of statements) {
        const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
        // Keeps the steps on bookingRecords and accountRecords. The text indexes end in
        // RecordText, so reading them is not held against the rule below.
        const reads = plan
          .map((step) => step.detail)
          .filter((step) => /^(SCAN|SEARCH) \w+Records\b/.test(step));
        // Without this a plan worded differently would leave nothing to check, and the loop would
        // pass on an empty list.
        expect(reads.length).toBeGreaterThan(0);
        for (const read of reads) {
          // Accepts a lookup by primary key or a read of an index ending in _text, _category or
          // _money. A bare 'SCAN bookingRecords', or a read through the month index, fails.
          expect(read).toMatch(
            /USING (INTEGER PRIMARY KEY|(COVERING )?INDEX \w+_(text|category|money))( |$)/,
          );
        }
      }
    }
  });

  it('has matches for every query but those meant to find nothing, and deleted records to leave out', () => {
    // A query that matches nothing passes the comparison above without proving much, so an empty
    // one has to be listed here on purpose.
    const empty = QUERIES.filter(([, query]) => plainFilter(rows, query).length === 0).map(([name]) => name);
    expect(empty).toEqual(['a text nothing has', 'an income category with the expense type']);
    expect(rows.filter((row) => row.isDelete === 1).length).toBeGreaterThan(1000);
  });
});

describe('pages over records alike in the order they are sorted by', () => {
  // Pairs at the same moment, and the same amount at other moments: only the id tells them apart.
  const at = day(2024, 3, 5);
  // Numbering the rows 1 to 7 from the top, with ids rising the same way, newest first gives 6, 5,
  // 3, 4, 2, 1, 7 and largest first gives 3, 2, 1, 7, 6, 5, 4.
  const ALIKE: SearchLedgerRow[] = [
    [25, at],
    [25, at],
    [25, at + 60_000],
    [8, at],
    [8, at + 60_000],
    [8, at + 60_000],
    [25, at - 60_000],
  ].map(([money, updateTimestamp]) => ({
    money: money!,
    remark: '同时',
    categoryName: '餐饮',
    type: 1,
    updateTimestamp: updateTimestamp!,
    isDelete: 0,
  }));
  let helper: Dbhelper;

  beforeAll(async () => {
    helper = new Dbhelper({ sqlite: nodeSqlite(), loadSeed: fileSeeds, log: () => {} });
    await (await helper.db).transaction(async (tx) => {
      await fillSearchLedger(tx, ALIKE);
      await tx.run(FILL_ACCOUNT, [USER, 1]);
    });
  });

  it.each<[string, SearchSort, () => RecordTable]>([
    ['the device ledger', 'newest', () => DEVICE_RECORDS],
    ['the device ledger', 'oldest', () => DEVICE_RECORDS],
    ['the device ledger', 'largest', () => DEVICE_RECORDS],
    ["the account's copy", 'newest', () => accountCopyRecords(USER)],
    ["the account's copy", 'largest', () => accountCopyRecords(USER)],
  ])(
    'on %s, %s first, one a page: each record once, in the order of the whole',
    async (_home, sort, source) => {
      const db = await helper.db;
      const query = q({ text: '同时', sort });
      const whole = await searchPage(db, source(), query, null, 100);
      expect(whole).toHaveLength(ALIKE.length);
      // One record a page puts a cursor on every record, so each tie is crossed by a page
      // boundary.
      const paged = await allPages(db, source(), query, 1);
      expect(paged.map((record) => record.id)).toEqual(whole.map((record) => record.id));
      const stored = await db.all<Row>('SELECT id, money, updateTimestamp FROM bookingRecords');
      // The remark, category, type and deleted mark are the same for all seven records, so they
      // are filled in here and not read. The expected order then rests on the stored ids, amounts
      // and times.
      const expected = plainFilter(
        stored.map((row) => ({ ...row, remark: '同时', categoryName: '餐饮', type: 1, isDelete: 0 })),
        query,
      );
      expect(whole.map((record) => record.id)).toEqual(expected.map((row) => row.id));
    },
  );
});
