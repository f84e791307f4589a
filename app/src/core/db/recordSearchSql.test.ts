import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlExecutor, SqlParams } from '../../platform/sqlite/types.ts';
import { fileSeeds } from '../../testing/nodeLedger.ts';
import { nodeSqlite } from '../../testing/nodeSqlite.ts';
import type { SearchLedgerRow } from '../../testing/searchLedger.ts';
import { fillSearchLedger, searchLedgerRows } from '../../testing/searchLedger.ts';
import { ANY_RECORD, type RecordQuery } from '../ledger/recordSearch.ts';
import { Dbhelper } from './Dbhelper.ts';
import { accountCopyRecords, DEVICE_RECORDS, type RecordTable, searchRecords } from './recordSearchSql.ts';

// A ten-year ledger of 100,000 records, the same every run, searched on both of the phone's record tables
// and held against a plain filter of the same rows in JavaScript.
const RECORDS = 100_000;
const USER = 7;
const OTHER_USER = 8;

type Row = SearchLedgerRow & { id: number };

// The account's copy holds the same live records under the device's ids, and another user's besides.
const FILL_ACCOUNT = `INSERT INTO accountRecords (userId, serverId, money, remark, categoryName, image, type,
  createTime, createTimestamp, updateTime, updateTimestamp)
  SELECT ?, id, money, remark, categoryName, image, type, createTime, createTimestamp, updateTime,
    updateTimestamp FROM bookingRecords WHERE isDelete = 0 AND id % ? = 0`;

const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** The query done by hand: LIKE's any-part match, ASCII letters in either case, and the bounds included. */
function plainFilter(rows: readonly Row[], query: RecordQuery): Row[] {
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
  const newest = (a: Row, b: Row) => b.updateTimestamp - a.updateTimestamp || b.id - a.id;
  const order = {
    newest,
    oldest: (a: Row, b: Row) => -newest(a, b),
    largest: (a: Row, b: Row) => b.money - a.money || newest(a, b),
  };
  return matches.sort(order[query.sort]);
}

const day = (year: number, month: number, date: number) => new Date(year, month - 1, date).getTime();
const q = (fields: Partial<RecordQuery>): RecordQuery => ({ ...ANY_RECORD, ...fields });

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

  beforeAll(async () => {
    helper = new Dbhelper({ sqlite: nodeSqlite(), loadSeed: fileSeeds, log: () => {} });
    const db = await helper.db;
    await db.transaction(async (tx) => {
      await fillSearchLedger(tx, searchLedgerRows(RECORDS));
      await tx.run(FILL_ACCOUNT, [USER, 1]);
      await tx.run(FILL_ACCOUNT, [OTHER_USER, 3]);
    });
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
      '%s: the matches of a plain filter, in order, with their totals',
      async (_name, query) => {
        const expected = plainFilter(rows, query);
        const found = await searchRecords(await helper.db, source(), query);
        expect(found.records.map((record) => record.id)).toEqual(expected.map((row) => row.id));
        const total = (type: number) =>
          expected.filter((row) => row.type === type).reduce((sum, row) => sum + row.money, 0);
        expect(found.expendMoney).toBeCloseTo(total(1), 6);
        expect(found.incomeMoney).toBeCloseTo(total(2), 6);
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
      const spy: SqlExecutor = {
        run: (sql, params) => db.run(sql, params),
        all: (sql, params) => db.all(sql, params),
        json: async (sql, params) => {
          statements.push([sql, params]);
          return null;
        },
      };
      await searchRecords(spy, source, q(fields));
      const [[sql, params]] = statements as [[string, SqlParams]];
      const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      const reads = plan
        .map((step) => step.detail)
        .filter((step) => /^(SCAN|SEARCH) \w+Records\b/.test(step));
      expect(reads.length).toBeGreaterThan(0);
      for (const read of reads) {
        expect(read).toMatch(/USING (INTEGER PRIMARY KEY|(COVERING )?INDEX \w+_(text|category|money))( |$)/);
      }
    }
  });

  it('has matches for every query but those meant to find nothing, and deleted records to leave out', () => {
    const empty = QUERIES.filter(([, query]) => plainFilter(rows, query).length === 0).map(([name]) => name);
    expect(empty).toEqual(['a text nothing has', 'an income category with the expense type']);
    expect(rows.filter((row) => row.isDelete === 1).length).toBeGreaterThan(1000);
  });
});
