/*
 * Runs Dbhelper against a real SQLite engine and checks what it stores, returns and logs. Each
 * test builds its own helper, in memory by default or over a temporary directory when the file
 * itself matters, and the first query or use of `db` opens it and runs the creation step. Rows go
 * in through the `insert` helper or Dbhelper's own methods and are read back through its queries.
 * Where those queries hide or refuse a state, such as a soft-deleted or damaged row, the tests use
 * raw SQL on the same connection. The tests share nothing but a running timestamp counter and the
 * March 2024 range.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  BillRecordGroup,
  BillRecordModel,
  type BillRecordMonth,
  DateUtil,
  JsonFormError,
} from '@morvani/ledger';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import type { SqliteProvider } from '../../platform/sqlite/types.ts';
import { insertRecord, type RecordFields, recordAt } from '../../testing/ledgerFixtures.ts';
import { fileSeeds } from '../../testing/nodeLedger.ts';
import { nodeSqlite } from '../../testing/nodeSqlite.ts';
import {
  CHART_ROWS_BY_TYPE,
  DATABASE_NAME,
  Dbhelper,
  EXPEND_CATEGORY_SEED,
  INCOME_CATEGORY_SEED,
  MONTH_RECORDS,
  RECORDS_BY_TYPE,
  type SeedLoader,
} from './Dbhelper.ts';

/**
 * Builds the helper without opening anything, so a test can still prepare a file on disk or change
 * its seed loader before the first query. The mocked log is handed back because insertBillRecord
 * and insertBudget report their failures there instead of throwing.
 */
function helper(options: { sqlite?: SqliteProvider; loadSeed?: SeedLoader } = {}) {
  const log = vi.fn<(line: string) => void>();
  const db = new Dbhelper({
    sqlite: options.sqlite ?? nodeSqlite(),
    loadSeed: options.loadSeed ?? fileSeeds,
    log,
  });
  return { db, log };
}

/**
 * Takes the month as 1 to 12 and subtracts one for Date, so at(2024, 3, 15) is noon on 15 March in
 * local time. The noon default keeps a record well away from the day borders unless a test asks
 * for them.
 */
function at(year: number, month: number, day: number, h = 12, m = 0, s = 0, ms = 0): number {
  return new Date(year, month - 1, day, h, m, s, ms).getTime();
}

// Records without a time of their own follow each other a millisecond apart from 15 March 2024, noon.
let nextStamp = at(2024, 3, 15);
/**
 * The counter moves only when no timestamp is given, since `??` skips its right side otherwise. It
 * runs on across the tests of the file, so a test that leaves the time out must not expect an
 * exact value.
 */
const record = (fields: RecordFields = {}) => recordAt(fields.updateTimestamp ?? nextStamp++, fields);
/**
 * Resolves to the id of the new row, which the tests compare with the ids they read back.
 */
const insert = (db: Dbhelper, fields: RecordFields) =>
  insertRecord(fields.updateTimestamp ?? nextStamp++, fields, db);

// A month list as compact lines: "day 2024-03-03 5/0" for a header, "#id money" for a record.
function lines(month: BillRecordMonth): string[] {
  // The list mixes day headers and records, told apart by class. An expense of 10 and an income of
  // 20 on 1 March give the header "day 2024-03-01 10/20".
  return month.recordList.map((entry) =>
    entry instanceof BillRecordGroup
      ? `day ${entry.date} ${entry.expendMoney}/${entry.incomeMoney}`
      : `#${entry.id} ${entry.money}`,
  );
}

/**
 * Both ends are inclusive, as the queries compare with >= and <=, so `end` has to be the last
 * millisecond of 31 March and not the first of April.
 */
const march2024 = DateUtil.getMonthTimeRange(2024, 3);

describe('opening', () => {
  it('creates the ledger tables and the index, and seeds both category lists in sort order', async () => {
    const { db } = helper();
    const connection = await db.db;
    // The filter leaves out what SQLite names itself, such as the sequence table behind
    // AUTOINCREMENT and the automatic index behind the unique budget month.
    const objects = await connection.all<{ type: string; name: string }>(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // The comparison is exact, so a table, index or trigger added by the creation step, an upgrade
    // or the opening step has to be added here too, in name order. The creation step accounts for
    // only four of the tables: bookingRecords, the two category tables and budget.
    expect(objects).toEqual([
      { type: 'table', name: 'accountBudgets' },
      { type: 'table', name: 'accountOutbox' },
      { type: 'index', name: 'accountOutbox_byBatch' },
      { type: 'index', name: 'accountOutbox_byDeviceRow' },
      { type: 'index', name: 'accountOutbox_byRecord' },
      { type: 'index', name: 'accountOutbox_byUser' },
      { type: 'table', name: 'accountRecordText' },
      { type: 'table', name: 'accountRecordText_config' },
      { type: 'table', name: 'accountRecordText_data' },
      { type: 'trigger', name: 'accountRecordText_delete' },
      { type: 'table', name: 'accountRecordText_idx' },
      { type: 'trigger', name: 'accountRecordText_insert' },
      { type: 'trigger', name: 'accountRecordText_update' },
      { type: 'table', name: 'accountRecords' },
      { type: 'index', name: 'accountRecords_category' },
      { type: 'index', name: 'accountRecords_money' },
      { type: 'index', name: 'accountRecords_month' },
      { type: 'index', name: 'accountRecords_text' },
      { type: 'table', name: 'accountSync' },
      { type: 'table', name: 'accountUploadTaken' },
      { type: 'table', name: 'bookingRecordText' },
      { type: 'table', name: 'bookingRecordText_config' },
      { type: 'table', name: 'bookingRecordText_data' },
      { type: 'trigger', name: 'bookingRecordText_delete' },
      { type: 'table', name: 'bookingRecordText_idx' },
      { type: 'trigger', name: 'bookingRecordText_insert' },
      { type: 'trigger', name: 'bookingRecordText_update' },
      { type: 'table', name: 'bookingRecords' },
      { type: 'index', name: 'bookingRecords_category' },
      { type: 'index', name: 'bookingRecords_money' },
      { type: 'index', name: 'bookingRecords_month' },
      { type: 'index', name: 'bookingRecords_text' },
      { type: 'table', name: 'budget' },
      { type: 'table', name: 'expendCategory' },
      { type: 'table', name: 'incomeCategory' },
      { type: 'table', name: 'ledgerCategories' },
      { type: 'table', name: 'recurringDays' },
      { type: 'table', name: 'recurringRules' },
      { type: 'index', name: 'recurringRules_byKey' },
      { type: 'index', name: 'recurringRules_byLedger' },
      { type: 'table', name: 'remarkCategories' },
      { type: 'table', name: 'remarkHistoryBuilt' },
    ]);

    for (const [rows, seed] of [
      [await db.getInitialExpendCategory(), EXPEND_CATEGORY_SEED],
      [await db.getInitialIncomeCategory(), INCOME_CATEGORY_SEED],
    ] as const) {
      const file = JSON.parse(await fileSeeds(seed)) as { name: string; image: string; sort: number }[];
      // The sort is stable and the query breaks ties by id, which follows file order, so two seeds
      // with the same sort value would still line up.
      const sorted = [...file].sort((a, b) => a.sort - b.sort);
      // The id is dropped before comparing because the seed files carry none.
      expect(rows.map(({ name, image, sort }) => ({ name, image, sort }))).toEqual(sorted);
    }
  });

  it('inserts the seed rows in file order and reads them back by sort', async () => {
    const seeds: Record<string, unknown> = {
      [EXPEND_CATEGORY_SEED]: [
        { name: '交通', image: 'jiaotong', sort: 3 },
        { name: '餐饮', image: 'canyin', sort: 1 },
        { name: '购物', image: 'gouwu', sort: 2 },
      ],
      [INCOME_CATEGORY_SEED]: [{ name: '工资', image: 'gongzi', sort: 1 }],
    };
    // The stub answers by asset path, so loading the wrong list into a table would show up in the
    // rows.
    const { db } = helper({ loadSeed: async (path) => JSON.stringify(seeds[path]) });
    // The ids reveal the insertion order: 交通 stands first in the file and gets id 1, yet its sort
    // of 3 puts it last in the result.
    expect(await db.getInitialExpendCategory()).toEqual([
      { id: 2, name: '餐饮', image: 'canyin', sort: 1 },
      { id: 3, name: '购物', image: 'gouwu', sort: 2 },
      { id: 1, name: '交通', image: 'jiaotong', sort: 3 },
    ]);
    expect(await db.getInitialIncomeCategory()).toEqual([{ id: 1, name: '工资', image: 'gongzi', sort: 1 }]);
  });

  it('writes the database path to the debug log', async () => {
    const { db, log } = helper();
    await db.db;
    expect(log).toHaveBeenCalledWith('Dbhelper: database path :memory:');
  });

  it('opens once when many callers ask before the first opening has finished', async () => {
    const inner = nodeSqlite();
    const open = vi.fn(inner.open);
    const loadSeed = vi.fn(fileSeeds);
    const { db } = helper({ sqlite: { open }, loadSeed });
    // All five calls reach the `db` getter before the opening can finish. The first one stores the
    // promise and the others must be given that same promise.
    const [month, expend, budgets, connectionA, connectionB] = await Promise.all([
      db.getBillRecordMonth(march2024.start, march2024.end),
      db.getInitialExpendCategory(),
      db.getBudgets(),
      db.db,
      db.db,
    ]);
    expect(open).toHaveBeenCalledTimes(1);
    // Two loads are one for each category list, which shows that the creation step ran a single
    // time.
    expect(loadSeed).toHaveBeenCalledTimes(2);
    expect(connectionA).toBe(connectionB);
    expect(month.recordList).toEqual([]);
    expect(expend.length).toBeGreaterThan(0);
    expect(budgets).toEqual([]);
  });

  it('leaves nothing behind when the creation step fails, and builds the file on the next use', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'morvani-db-'));
    // The expense list loads and is inserted before the income list fails, so the creation step
    // breaks halfway, with tables and rows that have to be rolled back.
    const failingIncome: SeedLoader = async (path) => {
      if (path === INCOME_CATEGORY_SEED) throw new Error('seed not found');
      return fileSeeds(path);
    };
    let loadSeed = failingIncome;
    // The wrapper looks up `loadSeed` at each call, so the assignment further down changes what
    // this same helper loads. That makes the second attempt a test that a failed opening is not
    // remembered.
    const { db } = helper({ sqlite: nodeSqlite({ directory }), loadSeed: (path) => loadSeed(path) });

    await expect(db.getInitialExpendCategory()).rejects.toThrow('seed not found');
    // A separate connection looks at the file from outside the helper. No tables and a
    // user_version of 0, the value of a fresh SQLite file, mean the next opening starts from the
    // beginning.
    const file = new Database(join(directory, DATABASE_NAME));
    expect(file.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table'").pluck().get()).toBe(0);
    expect(file.pragma('user_version', { simple: true })).toBe(0);
    file.close();

    loadSeed = fileSeeds;
    const expend = await db.getInitialExpendCategory();
    // The sorts must run 1, 2, 3 and so on. Rows surviving from the failed attempt would repeat
    // values, as in 1, 1, 2, 2. This relies on the seed file being numbered without gaps.
    expect(expend.map((row) => row.sort)).toEqual(expend.map((_, i) => i + 1));
  });

  it('gives an existing file without the month index the index, and keeps its rows and categories', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'morvani-db-'));
    const path = join(directory, DATABASE_NAME);
    // DATABASE_NAME includes this folder, and better-sqlite3 does not create missing directories
    // when it opens a file.
    mkdirSync(join(directory, 'BookKeepingDb'));
    // A file as an earlier version left it: the tables, one category and the plain timestamp index.
    const old = new Database(path);
    // With user_version at 1 the file counts as already created, so only the upgrades and the
    // opening step may run on it. The single category is there to show whether seeding ran again.
    old.exec(`
      CREATE TABLE bookingRecords (id INTEGER PRIMARY KEY AUTOINCREMENT, money REAL NOT NULL, remark TEXT,
        categoryName TEXT NOT NULL, image TEXT NOT NULL, type INTEGER DEFAULT(1), isSync INTEGER DEFAULT(0),
        isDelete INTEGER DEFAULT(0), createTime TEXT, createTimestamp INTEGER, updateTime TEXT,
        updateTimestamp INTEGER);
      CREATE TABLE expendCategory (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, image TEXT, sort INTEGER);
      CREATE TABLE incomeCategory (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, image TEXT, sort INTEGER);
      CREATE TABLE budget (id INTEGER PRIMARY KEY AUTOINCREMENT, yearMonth TEXT UNIQUE NOT NULL,
        budget REAL DEFAULT(0), isOpen INTEGER DEFAULT(0));
      CREATE INDEX bookingRecords_updateTimestamp ON bookingRecords(updateTimestamp);
      INSERT INTO expendCategory (name, image, sort) VALUES ('餐饮', 'canyin', 1);
      PRAGMA user_version = 1;
    `);
    const stamp = at(2024, 3, 2);
    old
      .prepare(
        `INSERT INTO bookingRecords (money, remark, categoryName, image, type, createTime, createTimestamp,
           updateTime, updateTimestamp) VALUES (7.5, 'old', '餐饮', 'canyin', 1, ?, ?, ?, ?)`,
      )
      .run(DateUtil.getDateTimeStr(new Date(stamp)), stamp, DateUtil.getDateTimeStr(new Date(stamp)), stamp);
    old.close();

    const { db } = helper({ sqlite: nodeSqlite({ directory }) });
    const month = await db.getBillRecordMonth(march2024.start, march2024.end);
    expect(month.expendMoney).toBe(7.5);
    // One row with its old id means the creation step was skipped; a second seeding would have
    // added the whole shipped list.
    expect(await db.getInitialExpendCategory()).toEqual([{ id: 1, name: '餐饮', image: 'canyin', sort: 1 }]);

    const connection = await db.db;
    const indexes = await connection.all(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'bookingRecords' AND name NOT LIKE 'sqlite_%'",
    );
    // Checks for these two among others, because the upgraded table carries further indexes that
    // this test does not care about.
    expect(indexes).toEqual(
      expect.arrayContaining([{ name: 'bookingRecords_month' }, { name: 'bookingRecords_category' }]),
    );
    expect(indexes).not.toContainEqual({ name: 'bookingRecords_updateTimestamp' });
  });

  // Rows inserted in any date order (a restore, an import) lie scattered over the table's pages; read
  // from the table, a month of them reads nearly a page per row.
  it.each([
    ['the month', MONTH_RECORDS, [march2024.start, march2024.end]],
    ['the records of a type', RECORDS_BY_TYPE, [1, march2024.start, march2024.end]],
    ['the statistics rows', CHART_ROWS_BY_TYPE, [1, march2024.start, march2024.end]],
  ])('reads %s from one range of the month index alone', async (_what, sql, params) => {
    const connection = await helper().db.db;
    const plan = await connection.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    // Keeps only the steps that read bookingRecords. Sorting steps are let through, since the two
    // queries by type order by id while the index delivers timestamp order.
    const reads = plan
      .map((step) => step.detail)
      .filter((detail) => /^(SCAN|SEARCH) bookingRecords/.test(detail));
    // COVERING means that no row is fetched from the table. The record queries select every
    // column, so a column added to bookingRecords but not to the month index would break this.
    // SQLite prints >? and <? for >= and <= as well.
    expect(reads).toEqual([
      'SEARCH bookingRecords USING COVERING INDEX bookingRecords_month (updateTimestamp>? AND updateTimestamp<?)',
    ]);
  });
});

describe('getBillRecordMonth', () => {
  it.each([
    { budget: undefined, isBudget: 0, amount: 0 },
    { budget: 500, isBudget: 1, amount: 500 },
  ])('gives an empty month with budget $budget', async ({ budget, isBudget, amount }) => {
    const { db } = helper();
    // The key has to equal the year and month that getBillRecordMonth derives from `start`, here
    // "2024-03", or the budget would not be found.
    if (budget !== undefined) await db.insertBudget('2024-03', budget);
    const month = await db.getBillRecordMonth(march2024.start, march2024.end);
    expect(month.toJson()).toEqual({
      expendMoney: 0,
      incomeMoney: 0,
      isBudget,
      budget: amount,
      recordList: [],
    });
  });

  it('lists days newest first, each header before its records, newest record first', async () => {
    const { db } = helper();
    const expense1 = await insert(db, { money: 10, type: 1, updateTimestamp: at(2024, 3, 1, 9) });
    const income1 = await insert(db, { money: 20, type: 2, updateTimestamp: at(2024, 3, 1, 18) });
    const expense3 = await insert(db, { money: 5, type: 1, updateTimestamp: at(2024, 3, 3, 8) });
    const month = await db.getBillRecordMonth(march2024.start, march2024.end);
    // The query delivers rows oldest first, and aggregateMonth turns them round and adds the
    // headers. The header totals cover one day, 10/20 for 1 March, while the month's totals add
    // the 5 of 3 March to reach 15/20.
    expect(lines(month)).toEqual([
      'day 2024-03-03 5/0',
      `#${expense3} 5`,
      'day 2024-03-01 10/20',
      `#${income1} 20`,
      `#${expense1} 10`,
    ]);
    expect([month.expendMoney, month.incomeMoney]).toEqual([15, 20]);
  });

  it('lists the higher id first when two records share a timestamp', async () => {
    const { db } = helper();
    const stamp = at(2024, 3, 9, 10);
    const first = await insert(db, { updateTimestamp: stamp });
    const second = await insert(db, { updateTimestamp: stamp });
    const month = await db.getBillRecordMonth(march2024.start, march2024.end);
    // The header shows 20/0 because a fixture record without money or type counts as an expense of
    // 10.
    expect(lines(month)).toEqual(['day 2024-03-09 20/0', `#${second} 10`, `#${first} 10`]);
  });

  it('keeps both ends of the month and nothing beyond them', async () => {
    const { db } = helper();
    // The amounts 1, 2, 4 and 8 make the total tell which records were counted: 3 is the two
    // inside, 7 would include the first instant of April and 11 the last of February.
    const firstInstant = await insert(db, { money: 1, updateTimestamp: march2024.start });
    const lastInstant = await insert(db, { money: 2, updateTimestamp: at(2024, 3, 31, 23, 59, 59, 999) });
    await insert(db, { money: 4, updateTimestamp: at(2024, 4, 1, 0, 0, 0, 0) });
    await insert(db, { money: 8, updateTimestamp: march2024.start - 1 });
    const month = await db.getBillRecordMonth(march2024.start, march2024.end);
    expect(lines(month)).toEqual([
      'day 2024-03-31 2/0',
      `#${lastInstant} 2`,
      'day 2024-03-01 1/0',
      `#${firstInstant} 1`,
    ]);
    expect(month.expendMoney).toBe(3);
  });

  it.each(['getBillRecordMonth', 'getBillListByType', 'getAllBillList'] as const)(
    '%s fails with the key of a damaged row',
    async (operation) => {
      const { db } = helper();
      await insert(db, { updateTimestamp: at(2024, 3, 5) });
      // Raw SQL is needed to cause the damage: the column accepts NULL, but insertBillRecord
      // checks a record before writing and would refuse it.
      await (await db.db).run('UPDATE bookingRecords SET remark = NULL');
      const read =
        operation === 'getBillRecordMonth'
          ? db.getBillRecordMonth(march2024.start, march2024.end)
          : operation === 'getBillListByType'
            ? db.getBillListByType(1, march2024.start, march2024.end)
            : db.getAllBillList();
      // Turns the rejection into a value so that its key can be checked. If the read succeeded,
      // `error` would be the result and the class check would fail.
      const error = await read.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(JsonFormError);
      expect((error as JsonFormError).key).toBe('remark');
    },
  );
});

describe('record lists', () => {
  it('getBillListByType gives the live rows of that type in the range, in table order', async () => {
    const { db } = helper();
    // Inserted newest first, so table order and timestamp order disagree.
    const late = await insert(db, { type: 2, updateTimestamp: at(2024, 3, 20) });
    const early = await insert(db, { type: 2, updateTimestamp: at(2024, 3, 2) });
    await insert(db, { type: 1, updateTimestamp: at(2024, 3, 10) });
    await insert(db, { type: 2, updateTimestamp: at(2024, 4, 2) });
    const deleted = await insert(db, { type: 2, updateTimestamp: at(2024, 3, 11) });
    await db.deleteBillRecord(deleted);
    const list = await db.getBillListByType(2, march2024.start, march2024.end);
    expect(list.map((r) => r.id)).toEqual([late, early]);
    expect(list[0]).toBeInstanceOf(BillRecordModel);
    // userId and groupId have no column in bookingRecords; the model fills in 0 when it is built
    // from the row.
    expect(list[0]?.toJson()).toMatchObject({ isSync: 0, isDelete: 0, userId: 0, groupId: 0, type: 2 });
  });

  it('getChartRecordsByType gives the same rows as getBillListByType, with the fields the statistics read', async () => {
    const { db } = helper();
    await insert(db, { type: 1, money: 12.5, updateTimestamp: at(2024, 3, 20) });
    await insert(db, { type: 1, money: 3, updateTimestamp: at(2024, 3, 2) });
    await insert(db, { type: 2, updateTimestamp: at(2024, 3, 10) });
    const deleted = await insert(db, { type: 1, updateTimestamp: at(2024, 3, 11) });
    await db.deleteBillRecord(deleted);
    const full = await db.getBillListByType(1, march2024.start, march2024.end);
    const slim = await db.getChartRecordsByType(1, march2024.start, march2024.end);
    expect(slim).toEqual(
      full.map(({ categoryName, image, money, type, updateTimestamp }) => ({
        categoryName,
        image,
        money,
        type,
        updateTimestamp,
      })),
    );
    // A REAL column keeps text that does not look like a number as text, so the value reaches the
    // reader as a string and fails its type check.
    await (await db.db).run("UPDATE bookingRecords SET money = 'twelve'");
    const error = await db.getChartRecordsByType(1, march2024.start, march2024.end).catch((e: unknown) => e);
    expect((error as JsonFormError).key).toBe('money');
  });

  it('getAllBillList gives the live rows not yet uploaded, in table order', async () => {
    const { db } = helper();
    const kept = await insert(db, { updateTimestamp: at(2025, 1, 1) });
    const synced = await insert(db, { updateTimestamp: at(2020, 1, 1) });
    const deleted = await insert(db, {});
    const keptToo = await insert(db, { updateTimestamp: at(2019, 6, 1) });
    await (await db.db).run('UPDATE bookingRecords SET isSync = 1 WHERE id = ?', [synced]);
    await db.deleteBillRecord(deleted);
    expect((await db.getAllBillList()).map((r) => r.id)).toEqual([kept, keptToo]);
  });
});

describe('insertBillRecord', () => {
  it('gives the new row id for a record with id 0', async () => {
    const { db } = helper();
    const first = await db.insertBillRecord(record());
    const second = await db.insertBillRecord(record());
    // For id 0 the result is the new row's id, which starts at 1 in an empty table. For other ids
    // the same method returns a count of changed rows.
    expect([first, second]).toEqual([1, 2]);
  });

  it('updates the nine columns of an existing row and leaves its isSync and isDelete alone', async () => {
    const { db } = helper();
    const synced = await insert(db, { updateTimestamp: at(2024, 3, 1) });
    const deleted = await insert(db, { updateTimestamp: at(2024, 3, 2) });
    const connection = await db.db;
    await connection.run('UPDATE bookingRecords SET isSync = 1 WHERE id = ?', [synced]);
    await db.deleteBillRecord(deleted);

    const moved = at(2024, 5, 6, 7, 8, 9, 10);
    // One row is synced and the other soft-deleted, so an update that reset either flag would be
    // caught.
    const changes = await Promise.all(
      [synced, deleted].map((id) =>
        db.insertBillRecord(
          record({
            id,
            money: 66.6,
            remark: '改',
            type: 2,
            categoryName: '工资',
            image: 'gongzi',
            updateTimestamp: moved,
          }),
        ),
      ),
    );
    // These are counts of changed rows, not ids.
    expect(changes).toEqual([1, 1]);
    const rows = await connection.all('SELECT * FROM bookingRecords ORDER BY id');
    const text = DateUtil.getDateTimeStr(new Date(moved));
    const updated = {
      money: 66.6,
      remark: '改',
      type: 2,
      categoryName: '工资',
      image: 'gongzi',
      createTime: text,
      createTimestamp: moved,
      updateTime: text,
      updateTimestamp: moved,
    };
    expect(rows).toEqual([
      { id: synced, isSync: 1, isDelete: 0, ...updated },
      { id: deleted, isSync: 0, isDelete: 1, ...updated },
    ]);
  });

  it('gives 0 changes for an id that has no row', async () => {
    const { db } = helper();
    // A missing row is not a failure: the update matches nothing, no row 41 is created, and the
    // result is 0 where a failure would give undefined.
    expect(await db.insertBillRecord(record({ id: 41 }))).toBe(0);
  });

  it.each([
    { key: 'remark', fields: { remark: null as unknown as string } },
    { key: 'remark', fields: { remark: undefined as unknown as string } },
    { key: 'money', fields: { money: Number.NaN } },
    { key: 'updateTimestamp', fields: { updateTimestamp: 'today' as unknown as number } },
  ])('logs and gives undefined, writing nothing, for a record with a bad $key', async ({ key, fields }) => {
    const { db, log } = helper();
    const bad = record();
    // Object.assign copies undefined and null too, so each case spoils one field of an otherwise
    // valid record. The casts in the table only get the wrong types past the compiler.
    Object.assign(bad, fields);
    expect(await db.insertBillRecord(bad)).toBeUndefined();
    // Must come before the query below. The record is refused before the database is opened, so
    // that query is the first use and logs the database path, which would then be the last line.
    expect(log).toHaveBeenLastCalledWith(
      expect.stringContaining(`insertBillRecord failed: JSON key "${key}"`),
    );
    expect(await (await db.db).all('SELECT id FROM bookingRecords')).toEqual([]);
  });
});

describe('deleting', () => {
  it('soft-deletes a record out of every query, and deleteAllRecords removes it with the rest', async () => {
    const { db } = helper();
    const gone = await insert(db, { updateTimestamp: at(2024, 3, 4) });
    const kept = await insert(db, { updateTimestamp: at(2024, 3, 5) });
    expect(await db.deleteBillRecord(gone)).toBe(1);

    const month = await db.getBillRecordMonth(march2024.start, march2024.end);
    expect(lines(month)).toEqual(['day 2024-03-05 10/0', `#${kept} 10`]);
    expect((await db.getBillListByType(1, march2024.start, march2024.end)).map((r) => r.id)).toEqual([kept]);
    expect((await db.getAllBillList()).map((r) => r.id)).toEqual([kept]);

    const connection = await db.db;
    expect(await connection.all('SELECT id, isDelete FROM bookingRecords WHERE id = ?', [gone])).toEqual([
      { id: gone, isDelete: 1 },
    ]);
    // The count is 2 because the soft-deleted row is still in the table and is removed along with
    // the live one.
    expect(await db.deleteAllRecords()).toBe(2);
    expect(await connection.all('SELECT id FROM bookingRecords')).toEqual([]);
  });

  it('deleteAllBudgets removes every budget row', async () => {
    const { db } = helper();
    await db.insertBudget('2024-02', 100);
    await db.insertBudget('2024-03', 0);
    // A budget of 0 is still a row, so it counts here.
    expect(await db.deleteAllBudgets()).toBe(2);
    expect(await db.getBudgets()).toEqual([]);
  });
});

describe('budgets', () => {
  it('keeps one row per month: 500 then 0 leaves budget 0 with isOpen 0', async () => {
    const { db } = helper();
    expect(await db.insertBudget('2024-03', 500)).toBe(1);
    expect((await db.queryBudget('2024-03'))?.toJson()).toEqual({
      yearMonth: '2024-03',
      budget: 500,
      isOpen: 1,
    });
    // This 1 is the number of rows changed, whereas the 1 from the first call was the id of the
    // new row.
    expect(await db.insertBudget('2024-03', 0)).toBe(1);
    expect((await db.getBudgets()).map((b) => b.toJson())).toEqual([
      { yearMonth: '2024-03', budget: 0, isOpen: 0 },
    ]);
  });

  it('keeps the last value when a new month is set twice without waiting', async () => {
    const { db } = helper();
    // The calls take effect in the order they were made: the first inserts and gives row id 1, the
    // second finds that row, updates it to 800 and gives 1 changed row.
    const results = await Promise.all([db.insertBudget('2024-07', 500), db.insertBudget('2024-07', 800)]);
    expect(results).toEqual([1, 1]);
    expect((await db.getBudgets()).map((b) => b.toJson())).toEqual([
      { yearMonth: '2024-07', budget: 800, isOpen: 1 },
    ]);
  });

  it('queryBudget gives undefined for a month without a row, getBudgets lists rows in table order', async () => {
    const { db } = helper();
    await db.insertBudget('2024-05', 50);
    await db.insertBudget('2023-01', 10.5);
    expect(await db.queryBudget('2024-04')).toBeUndefined();
    // The later month was inserted first and stays first, so the order is that of the ids and not
    // of the months.
    expect((await db.getBudgets()).map((b) => b.yearMonth)).toEqual(['2024-05', '2023-01']);
  });

  it('logs a database failure and gives undefined', async () => {
    const { db, log } = helper();
    // Without the table the look-up inside the transaction throws, which shows that an error
    // raised there is also caught and logged rather than passed to the caller.
    await (await db.db).run('DROP TABLE budget');
    expect(await db.insertBudget('2024-03', 5)).toBeUndefined();
    expect(log).toHaveBeenLastCalledWith(
      expect.stringMatching(/^Dbhelper\.insertBudget failed: no such table: budget/),
    );
  });
});
