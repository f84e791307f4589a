/*
 * Runs a backup and a restore against real SQLite databases and compares whole table rows before
 * and after. Tests fill a ledger through the helper, or through plain SQL where a row must hold a
 * NULL or mistyped value, then pass what exportLocalLedger returns, or records built by hand, to
 * restoreLocalLedger. The returned counts and the stored rows are checked separately, so a wrong
 * count cannot hide behind right data. Refusals and failures are checked by reading the tables
 * again afterwards, and the last test looks at the query plan instead of at data.
 */
import type { BillRecordModelJson, BudgetModelJson } from '@morvani/ledger';
import { describe, expect, it } from 'vitest';
import { insertRecord, type RecordFields, recordAt } from '../../testing/ledgerFixtures.ts';
import { fileSeeds } from '../../testing/nodeLedger.ts';
import { nodeSqlite } from '../../testing/nodeSqlite.ts';
import { Dbhelper } from './Dbhelper.ts';
import {
  exportLocalLedger,
  RESTORE_RECORDS,
  restoreLocalLedger,
  UnreadableRecordError,
} from './ledgerBackup.ts';

// Each test gets a ledger of its own on a fresh in-memory database.
const ledger = () => new Dbhelper({ sqlite: nodeSqlite(), loadSeed: fileSeeds, log: () => {} });

/**
 * Date counts months from zero, so at(4, 9) is 4 March 2024, 09:00 in local time.
 */
const at = (day: number, hour = 12) => new Date(2024, 2, day, hour).getTime();

// Every column of every record row, in id order, without the id itself.
async function recordRows(helper: Dbhelper): Promise<Record<string, unknown>[]> {
  const db = await helper.db;
  const rows = await db.all('SELECT * FROM bookingRecords ORDER BY id');
  // Restored rows get new ids, so a comparison with the ids in it would fail even when the content
  // is right; the query's order still pairs the rows up.
  return rows.map(({ id: _id, ...row }) => row);
}

/**
 * Sorted by month and without ids, because a restored month is appended: 2024-05 added after
 * 2024-06 still has to compare in calendar order.
 */
async function budgetRows(helper: Dbhelper): Promise<Record<string, unknown>[]> {
  const db = await helper.db;
  return db.all('SELECT yearMonth, budget, isOpen FROM budget ORDER BY yearMonth');
}

/**
 * A record in the form a backup holds it, built without touching a database, to serve as restore
 * input or as the expected export.
 */
const fileRecord = (when: number, fields: RecordFields = {}): BillRecordModelJson =>
  recordAt(when, fields).toJson();

/**
 * Leaves live rows 1, 2 and 4, a soft-deleted row 3 and two budgets. Tests below rely on these ids
 * and on the order of the inserts.
 */
async function fill(helper: Dbhelper): Promise<void> {
  await insertRecord(at(1), { money: 12.5, remark: '午饭' }, helper);
  await insertRecord(at(2), { type: 2, money: 8000 }, helper);
  const gone = await insertRecord(at(3), { money: 3 }, helper);
  // The quotes, the backslash and the trailing space must survive being written as JSON by SQLite
  // and parsed again; one cent is the smallest amount the duplicate check tells apart.
  await insertRecord(at(4, 9), { money: 0.01, remark: '找零 "quoted" \\ ' }, helper);
  await helper.deleteBillRecord(gone);
  await helper.insertBudget('2024-03', 3000);
  // A budget of 0 is stored with isOpen 0, while 3000 gets isOpen 1, so both values of the flag
  // pass through the backup.
  await helper.insertBudget('2024-04', 0);
}

describe('exportLocalLedger', () => {
  it('gives the live records in id order with all keys, and every budget', async () => {
    const helper = ledger();
    await fill(helper);
    const { records, budgets } = await exportLocalLedger(helper);
    // The gap between ids 2 and 4 shows that the soft-deleted row 3 was left out.
    expect(records.map((r) => [r.id, r.money, r.remark])).toEqual([
      [1, 12.5, '午饭'],
      [2, 8000, ''],
      [4, 0.01, '找零 "quoted" \\ '],
    ]);
    expect(records[0]).toEqual({ ...fileRecord(at(1), { money: 12.5, remark: '午饭' }), id: 1 });
    // toEqual ignores the order of keys and skips undefined ones, so the key lists are compared as
    // arrays too.
    expect(Object.keys(records[0]!)).toEqual(Object.keys(fileRecord(at(1))));
    expect(budgets).toEqual([
      { yearMonth: '2024-03', budget: 3000, isOpen: 1 },
      { yearMonth: '2024-04', budget: 0, isOpen: 0 },
    ]);
  });

  it('writes a NULL remark as an empty text', async () => {
    const helper = ledger();
    const db = await helper.db;
    // Plain SQL puts the NULL in; the columns not named here take their defaults, and the row
    // counts as live because isDelete is then 0.
    await db.run(`INSERT INTO bookingRecords (money, remark, categoryName, image, type, createTime,
      createTimestamp, updateTime, updateTimestamp) VALUES (5, NULL, '餐饮', 'canyin', 1, 't', 1, 't', 1)`);
    // Without the IFNULL in the export query the remark would arrive as null, fail the text check
    // and make the whole export throw.
    expect((await exportLocalLedger(helper)).records[0]?.remark).toBe('');
  });

  // The cases reach all three type checks: null and 1.5 are no safe integers, a text is no finite
  // number, and a null updateTime is no string. SQLite keeps a text it cannot convert even in a
  // numeric column, so such rows can exist.
  it.each([
    ['updateTimestamp', null],
    ['createTimestamp', 1.5],
    ['money', '五元'],
    ['type', null],
    ['updateTime', null],
  ])('refuses a ledger with a live row whose %s is %j, naming the row', async (column, value) => {
    const helper = ledger();
    await fill(helper);
    const db = await helper.db;
    // A broken soft-deleted row does not matter: it is not backed up.
    await db.run(`UPDATE bookingRecords SET ${column} = ? WHERE id IN (2, 3)`, [value]);
    // The promise is kept rather than awaited so that both expectations look at the same rejection
    // and the export runs once.
    const refusal = exportLocalLedger(helper);
    await expect(refusal).rejects.toThrow(UnreadableRecordError);
    await expect(refusal).rejects.toMatchObject({ id: 2, message: expect.stringContaining('编号为 2') });
  });
});

describe('restoreLocalLedger', () => {
  it('gives back the ledger as it was after a wipe, and skips everything when restored again', async () => {
    const helper = ledger();
    await fill(helper);
    // Taken before the wipe, and reduced to the live rows, since a soft-deleted row is not in the
    // backup and cannot come back.
    const live = (await recordRows(helper)).filter((row) => row.isDelete === 0);
    const before = await budgetRows(helper);
    const { records, budgets } = await exportLocalLedger(helper);
    const db = await helper.db;
    // As if uploaded: the restored rows must still come back unsent.
    await db.run('UPDATE bookingRecords SET isSync = 1');

    await helper.deleteAllRecords();
    await helper.deleteAllBudgets();
    expect(await restoreLocalLedger(helper, records, budgets, false)).toEqual({
      added: 3,
      skipped: 0,
      budgetsAdded: 2,
      budgetsReplaced: 0,
      budgetsKept: 0,
    });
    // The restore does not write isSync, so the column default 0 applies whatever the value was
    // before.
    expect(await recordRows(helper)).toEqual(live.map((row) => ({ ...row, isSync: 0 })));
    expect(await budgetRows(helper)).toEqual(before);
    const ids = await db.all<{ id: number }>('SELECT id FROM bookingRecords ORDER BY id');
    // AUTOINCREMENT: new ids after every id the ledger ever gave out.
    expect(ids.map((row) => row.id)).toEqual([5, 6, 7]);

    // The three restored rows now lie at or below the largest id, 7, so each record of the file
    // finds its duplicate: 0 added, 3 - 0 = 3 skipped.
    expect(await restoreLocalLedger(helper, records, budgets, false)).toEqual({
      added: 0,
      skipped: 3,
      budgetsAdded: 0,
      budgetsReplaced: 0,
      budgetsKept: 2,
    });
    expect(await recordRows(helper)).toHaveLength(3);
  });

  it('adds only the records the ledger lacks; a soft-deleted or nearly equal row is no duplicate', async () => {
    const helper = ledger();
    const book: RecordFields = { money: 20, remark: '书' };
    await insertRecord(at(5), book, helper);
    // Deleted straight after the insert, so the record of 6 March in the file has an equal row
    // that is not live and must be added.
    await helper.deleteBillRecord(await insertRecord(at(6), { money: 30 }, helper));
    const before = await recordRows(helper);
    // Each differs from the ledger's live row in one compared field only.
    const near: BillRecordModelJson[] = [
      fileRecord(at(5), { ...book, money: 20.01 }),
      fileRecord(at(5), { ...book, remark: '书 ' }),
      fileRecord(at(5), { ...book, type: 2, categoryName: '餐饮', image: 'canyin' }),
      fileRecord(at(5), { ...book, categoryName: '购物' }),
      { ...fileRecord(at(5), book), createTimestamp: at(4) },
      { ...fileRecord(at(5), book), updateTimestamp: at(5) + 1 },
    ];
    // Eight records: one exact duplicate, one equal to the deleted row, and six near misses.
    const file = [fileRecord(at(5), book), fileRecord(at(6), { money: 30 }), ...near];

    // 8 - 1 = 7 go in. The closest miss on money is 20.01 against 20, which is 2001 against 2000
    // once rounded to cents.
    expect(await restoreLocalLedger(helper, file, [], false)).toMatchObject({ added: 7, skipped: 1 });
    // New ids are larger than the old ones and the rows come in id order, so cutting off the rows
    // there before leaves the restored ones.
    const added = (await recordRows(helper)).slice(before.length);
    // Turns a file record into the row expected for it: the id and the two keys without a column
    // go, and both flags start at 0 whatever the file says.
    const columns = ({
      id: _id,
      isSync: _s,
      isDelete: _d,
      userId: _u,
      groupId: _g,
      ...rest
    }: BillRecordModelJson) => ({ ...rest, isSync: 0, isDelete: 0 });
    // The first record is the skipped duplicate; comparing the rest in sequence also proves that
    // rows go in in file order.
    expect(added).toEqual(file.slice(1).map(columns));
  });

  it('finds a keypad sum again in its own backup, where it is written with 15 digits', async () => {
    const helper = ledger();
    // In floating point this sum is 0.30000000000000004, so the stored amount and the exported 0.3
    // are different numbers.
    await insertRecord(at(7), { money: 0.1 + 0.2 }, helper);
    const { records } = await exportLocalLedger(helper);
    expect(records[0]?.money).toBe(0.3);
    // Both amounts times 100 round to 30, which is what the duplicate check compares; a plain
    // equality would add the record a second time.
    expect(await restoreLocalLedger(helper, records, [], false)).toMatchObject({ added: 0, skipped: 1 });
  });

  it('treats a NULL remark in the ledger as equal to an empty one in the file', async () => {
    const helper = ledger();
    const db = await helper.db;
    const record = fileRecord(at(8));
    await db.run(
      `INSERT INTO bookingRecords (money, remark, categoryName, image, type, createTime, createTimestamp,
        updateTime, updateTimestamp) VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
      [
        record.money,
        record.categoryName,
        record.image,
        record.type,
        record.createTime,
        record.createTimestamp,
        record.updateTime,
        record.updateTimestamp,
      ],
    );
    // In SQL, NULL = '' is not true, so without the IFNULL around the ledger's remark no duplicate
    // would be found and the row would be added again.
    expect(await restoreLocalLedger(helper, [record], [], false)).toMatchObject({ added: 0, skipped: 1 });
  });

  it('adds identical records of the file each, and skips each when the ledger held one before', async () => {
    const helper = ledger();
    const twin = fileRecord(at(9), { money: 15 });
    // The ledger is empty, so the id limit is 0 and the rows this statement has just inserted do
    // not count as duplicates of the later twins.
    expect(await restoreLocalLedger(helper, [twin, twin, twin], [], false)).toMatchObject({
      added: 3,
      skipped: 0,
    });
    // Now the limit is 3. Matches are not counted off against each other: every twin with at least
    // one equal older row is skipped.
    expect(await restoreLocalLedger(helper, [twin, twin], [], false)).toMatchObject({ added: 0, skipped: 2 });
    expect(await recordRows(helper)).toHaveLength(3);
  });

  // Two months are in both ledger and file, and one is in the file alone, so either way 1 is added
  // and 2 are kept or replaced.
  it.each([
    { take: false, march: 3000, counts: { budgetsAdded: 1, budgetsReplaced: 0, budgetsKept: 2 } },
    { take: true, march: 1200, counts: { budgetsAdded: 1, budgetsReplaced: 2, budgetsKept: 0 } },
  ])(
    'with takeFileBudgets $take adds the missing month and keeps or replaces the others',
    async ({ take, march, counts }) => {
      const helper = ledger();
      await helper.insertBudget('2024-03', 3000);
      await helper.insertBudget('2024-04', 500);
      await helper.insertBudget('2024-06', 700);
      const file: BudgetModelJson[] = [
        { yearMonth: '2024-05', budget: 900, isOpen: 1 },
        { yearMonth: '2024-03', budget: 1200, isOpen: 1 },
        { yearMonth: '2024-04', budget: 0, isOpen: 0 },
      ];
      // Kept or replaced months are counted before the missing ones are added; in the other order
      // 2024-05 would be counted as well, giving 3.
      expect(await restoreLocalLedger(helper, [], file, take)).toEqual({ added: 0, skipped: 0, ...counts });
      // 2024-06 is not in the file and stays at 700 in both cases. With take on, the file's 0 also
      // overwrites 500 and switches isOpen off.
      expect(await budgetRows(helper)).toEqual([
        { yearMonth: '2024-03', budget: march, isOpen: 1 },
        take
          ? { yearMonth: '2024-04', budget: 0, isOpen: 0 }
          : { yearMonth: '2024-04', budget: 500, isOpen: 1 },
        { yearMonth: '2024-05', budget: 900, isOpen: 1 },
        { yearMonth: '2024-06', budget: 700, isOpen: 1 },
      ]);
    },
  );

  it('refuses a file with one month twice and writes nothing', async () => {
    const helper = ledger();
    const twice: BudgetModelJson[] = [
      { yearMonth: '2024-05', budget: 900, isOpen: 1 },
      { yearMonth: '2024-05', budget: 100, isOpen: 1 },
    ];
    // The months are checked before the transaction starts, so the valid record passed along must
    // not go in either.
    await expect(restoreLocalLedger(helper, [fileRecord(at(1))], twice, true)).rejects.toThrow('2024-05');
    expect(await recordRows(helper)).toEqual([]);
    expect(await budgetRows(helper)).toEqual([]);
  });

  // The triggers fail at different depths: inside the record insert, in the budget insert that
  // runs last, and in the budget update between them. RAISE(ABORT) undoes the failing statement
  // alone, so undoing the earlier ones is up to the transaction.
  it.each([
    {
      failing: 'the third record',
      trigger: `CREATE TRIGGER fail BEFORE INSERT ON bookingRecords WHEN NEW.remark = 'third'
        BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    },
    {
      failing: 'a budget, after every record went in',
      trigger: `CREATE TRIGGER fail BEFORE INSERT ON budget WHEN NEW.yearMonth = '2024-07'
        BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    },
    {
      failing: 'the replacement of a budget',
      trigger: `CREATE TRIGGER fail BEFORE UPDATE ON budget BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    },
  ])('leaves the ledger exactly as it was when $failing fails', async ({ trigger }) => {
    const helper = ledger();
    await fill(helper);
    const db = await helper.db;
    const records = await recordRows(helper);
    const budgets = await budgetRows(helper);
    // SQLite keeps the AUTOINCREMENT counter in an ordinary table, so a rollback must restore it
    // too; otherwise the failed run would use up ids.
    const [sequence] = await db.all("SELECT seq FROM sqlite_sequence WHERE name = 'bookingRecords'");
    await db.run(trigger);

    const file = ['first', 'second', 'third', 'fourth'].map((remark, i) =>
      fileRecord(at(20 + i), { remark }),
    );
    // One month the ledger has and one it lacks, so that the update and the insert both have a row
    // to fail on.
    const fileBudgets: BudgetModelJson[] = [
      { yearMonth: '2024-03', budget: 1, isOpen: 1 },
      { yearMonth: '2024-07', budget: 2, isOpen: 1 },
    ];
    await expect(restoreLocalLedger(helper, file, fileBudgets, true)).rejects.toThrow('refused');
    expect(await recordRows(helper)).toEqual(records);
    expect(await budgetRows(helper)).toEqual(budgets);
    expect(await db.all("SELECT seq FROM sqlite_sequence WHERE name = 'bookingRecords'")).toEqual([sequence]);

    // The connection is usable afterwards: no transaction was left open.
    await db.run('DROP TRIGGER fail');
    // Had a record of the failed run stayed behind, it would be found as a duplicate here and
    // fewer than 4 would be added.
    expect(await restoreLocalLedger(helper, file, fileBudgets, true)).toMatchObject({ added: 4 });
  });

  it('searches the month index for each duplicate', async () => {
    const helper = ledger();
    const db = await helper.db;
    // EXPLAIN QUERY PLAN describes the statement without running it, so an empty list and an id
    // limit of 0 are enough as parameters.
    const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${RESTORE_RECORDS}`, ['[]', 0]);
    const details = plan.map((step) => step.detail);
    // COVERING means the probe is answered from the index without reading the table row. A column
    // added to the duplicate check but not to the index would break this match.
    expect(details).toContainEqual(
      expect.stringMatching(/^SEARCH r USING COVERING INDEX bookingRecords_month \(updateTimestamp=\?/),
    );
    // Walking the file's list through json_each is expected; any other scan would read a whole
    // table or index, possibly once per record.
    expect(details.filter((detail) => detail.includes('SCAN') && !detail.includes('json_each'))).toEqual([]);
  });
});
