/*
 * Runs category changes against a database that Dbhelper builds from the seed files, and reads the
 * outcome back from several sides: the category list, the number of records filed under a name,
 * and the rows the statistics read. The helper and its connection are shared variables that
 * beforeEach replaces, and the small readers below use them, so those readers work only inside a
 * test. Most tests insert records first, make a change, then compare with what was read before it,
 * so both the list and the records are checked.
 */
import { type CategoryChange, CategoryProblem, DateUtil } from '@morvani/ledger';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqliteConnection } from '../../platform/sqlite/types.ts';
import { insertRecord } from '../../testing/ledgerFixtures.ts';
import { fileSeeds } from '../../testing/nodeLedger.ts';
import { nodeSqlite } from '../../testing/nodeSqlite.ts';
import { type CategoryLedger, categoryUses, changeCategories, readCategories } from './categoryTable.ts';
import { Dbhelper } from './Dbhelper.ts';

const DEVICE: CategoryLedger = { home: 'device' };
/**
 * Date counts months from 0, so 2 is March. Noon keeps each record well inside its day.
 */
const march = (day: number) => new Date(2024, 2, day, 12);

let helper: Dbhelper;
let db: SqliteConnection;

beforeEach(async () => {
  helper = new Dbhelper({ sqlite: nodeSqlite(), loadSeed: fileSeeds, log: () => {} });
  db = await helper.db;
});

/**
 * Filtering keeps the order of readCategories (type, sort, name), so the result can be compared
 * with an expected order, not just searched.
 */
const names = async (ledger: CategoryLedger, type: 1 | 2) =>
  (await readCategories(db, ledger)).filter((c) => c.type === type).map((c) => c.name);

const change = (ledger: CategoryLedger, what: CategoryChange) => changeCategories(db, ledger, what);

// What the statistics read of March's expenses, in their order: each record's category, image, amount and day.
async function chartRowsOfMarch() {
  // The month is 3 here but 2 in `march`, because only Date counts from 0.
  const { start, end } = DateUtil.getMonthTimeRange(2024, 3);
  return (await helper.getChartRecordsByType(1, start, end)).map(
    (r) => [r.categoryName, r.image, r.money, DateUtil.getDay(r.updateTimestamp)] as const,
  );
}
const totalOf = (rows: readonly (readonly [string, string, number, number])[]) =>
  rows.reduce((sum, [, , money]) => sum + money, 0);

describe('the categories of a ledger on the phone', () => {
  it('starts the device ledger with the seeded lists in their order, none hidden or coloured', async () => {
    const list = await readCategories(db, DEVICE);
    expect(
      list
        .filter((c) => c.type === 1)
        .slice(0, 3)
        .map((c) => c.name),
    ).toEqual(['餐饮', '购物', '日用']);
    expect(await names(DEVICE, 2)).toContain('工资');
    // `every` is also true for an empty list; the expectations above have already shown that this
    // one has rows.
    expect(list.every((c) => c.seeded && !c.hidden && c.colour === null)).toBe(true);
  });

  it('renames a category and the records of its type with it, in one go; the statistics stay whole', async () => {
    await insertRecord(march(5), { money: 25, categoryName: '其他', image: 'qita' }, helper);
    await insertRecord(march(6), { money: 12.5, categoryName: '餐饮', image: 'canyin' }, helper);
    // The same name exists under both types, since a category is keyed by ledger, type and name.
    // This income record would be renamed too if the update matched on the name alone.
    await insertRecord(march(7), { type: 2, money: 100, categoryName: '其他', image: 'qita' }, helper);
    // Must be read before the rename: the expected rows are built from this snapshot with only the
    // name replaced.
    const before = await chartRowsOfMarch();

    await change(DEVICE, { op: 'rename', type: 1, name: '其他', to: '杂项' });

    expect(await names(DEVICE, 1)).toContain('杂项');
    expect(await names(DEVICE, 1)).not.toContain('其他');
    // The income category of the same name and its record stay as they were.
    expect(await names(DEVICE, 2)).toContain('其他');
    expect(await categoryUses(db, DEVICE, 2, '其他')).toBe(1);
    // Every record keeps its amount, day and place; only the renamed category's name changes.
    expect(await chartRowsOfMarch()).toEqual(
      before.map(([name, image, money, day]) => [name === '其他' ? '杂项' : name, image, money, day]),
    );
  });

  // Each row is a label, a change and the message it must give. The long name has 5 characters,
  // one over the limit, and the blank name is a single space. The last case looks for an expense
  // category among the income ones, so it finds none.
  it.each<[string, CategoryChange, RegExp]>([
    ['a taken name', { op: 'rename', type: 1, name: '其他', to: '餐饮' }, /已有名为“餐饮”/],
    ['a name over 4 characters', { op: 'rename', type: 1, name: '其他', to: '日常开销杂' }, /最多4个字/],
    ['an empty name', { op: 'add', type: 1, name: ' ', image: 'qita', colour: null }, /请填写/],
    [
      'a colour not in the palette',
      { op: 'add', type: 1, name: '咖啡', image: 'qita', colour: 'gold' },
      /颜色/,
    ],
    [
      'deleting a seeded category',
      { op: 'delete', type: 1, name: '餐饮', moveTo: null },
      /预置的分类不能删除/,
    ],
    ['a category that is not there', { op: 'hide', type: 2, name: '餐饮', hidden: true }, /没有名为“餐饮”/],
  ])('refuses %s with a clear message and writes nothing', async (_case, what, message) => {
    await insertRecord(march(5), { categoryName: '其他', image: 'qita' }, helper);
    const before = await readCategories(db, DEVICE);
    // Turns the rejection into a value, so its class and message can both be checked. Should the
    // change succeed, this holds a category list and the next expectation fails.
    const error = await change(DEVICE, what).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CategoryProblem);
    expect((error as Error).message).toMatch(message);
    expect(await readCategories(db, DEVICE)).toEqual(before);
    expect(await categoryUses(db, DEVICE, 1, '其他')).toBe(1);
  });

  it('hides and shows a category, its records untouched', async () => {
    await insertRecord(march(5), { categoryName: '购物', image: 'gouwu' }, helper);
    await change(DEVICE, { op: 'hide', type: 1, name: '购物', hidden: true });
    // A hidden category stays in the list with its flag set, so it can still be found here and
    // shown again.
    expect((await readCategories(db, DEVICE)).find((c) => c.name === '购物')?.hidden).toBe(true);
    expect(await categoryUses(db, DEVICE, 1, '购物')).toBe(1);
    await change(DEVICE, { op: 'hide', type: 1, name: '购物', hidden: false });
    expect((await readCategories(db, DEVICE)).find((c) => c.name === '购物')?.hidden).toBe(false);
  });

  it('adds an own category at the end of its type and reorders by a whole list of names', async () => {
    await change(DEVICE, { op: 'add', type: 2, name: '稿费', image: 'xuexi', colour: 'teal' });
    const income = await names(DEVICE, 2);
    // A new category gets the highest sort of its type plus one, which puts it last.
    expect(income.at(-1)).toBe('稿费');
    const added = (await readCategories(db, DEVICE)).find((c) => c.name === '稿费');
    expect(added).toMatchObject({ type: 2, image: 'xuexi', colour: 'teal', seeded: false, hidden: false });

    // Moves the last name to the front. The order change stores position + 1 as sort, so '稿费' gets
    // 1 and each other name moves down one.
    const reordered = ['稿费', ...income.slice(0, -1)];
    await change(DEVICE, { op: 'order', type: 2, names: reordered });
    expect(await names(DEVICE, 2)).toEqual(reordered);
    // A list that misses a name is refused: the page was showing categories that changed meanwhile.
    await expect(change(DEVICE, { op: 'order', type: 2, names: reordered.slice(1) })).rejects.toThrow(
      CategoryProblem,
    );
  });

  it('deletes an own category only when empty, or after moving its records to another one', async () => {
    // Its image differs from the one '餐饮' has, so the move below must rewrite the image as well as
    // the name.
    await change(DEVICE, { op: 'add', type: 1, name: '咖啡', image: 'yanjiu', colour: null });
    await insertRecord(march(5), { money: 30, categoryName: '咖啡', image: 'yanjiu' }, helper);
    await insertRecord(march(6), { money: 18, categoryName: '咖啡', image: 'yanjiu' }, helper);
    // 30 + 18 = 48, which the move must leave unchanged.
    const before = totalOf(await chartRowsOfMarch());

    await expect(change(DEVICE, { op: 'delete', type: 1, name: '咖啡', moveTo: null })).rejects.toThrow(
      /该分类下有2条记录/,
    );
    await change(DEVICE, { op: 'delete', type: 1, name: '咖啡', moveTo: '餐饮' });

    expect(await names(DEVICE, 1)).not.toContain('咖啡');
    expect(await categoryUses(db, DEVICE, 1, '餐饮')).toBe(2);
    // Reads the whole table without a filter: the two moved records collapse into one distinct
    // pair, and a record left with the old name or image would add a second row.
    const moved = await db.all('SELECT DISTINCT categoryName, image FROM bookingRecords');
    expect(moved).toEqual([{ categoryName: '餐饮', image: 'canyin' }]);
    expect(totalOf(await chartRowsOfMarch())).toBe(before);

    // With no records under it, a category can be deleted with no target to move to.
    await change(DEVICE, { op: 'add', type: 1, name: '茶', image: 'yanjiu', colour: null });
    await change(DEVICE, { op: 'delete', type: 1, name: '茶', moveTo: null });
    expect(await names(DEVICE, 1)).not.toContain('茶');
  });

  it("keeps each account copy's categories apart from the device's and from other users'", async () => {
    const alice: CategoryLedger = { home: 'account', userId: 7 };
    const bob: CategoryLedger = { home: 'account', userId: 8 };
    // Only the user varies. The counts below match on user, type and category name, so both copies
    // can share the same dates and zero timestamps.
    const record = `INSERT INTO accountRecords (userId, serverId, money, remark, categoryName, image, type,
      createTime, createTimestamp, updateTime, updateTimestamp)
      VALUES (?, NULL, 5, '', '交通', 'jiaotong', 1, '2024-03-05 12:00:00.000', 0, '2024-03-05 12:00:00.000', 0)`;
    await db.run(record, [7]);
    await db.run(record, [8]);
    await insertRecord(march(5), { categoryName: '交通', image: 'jiaotong' }, helper);

    // This is the first use of this account's categories, so the change seeds them inside its own
    // transaction before renaming. The other account's are seeded when its names are first read
    // below.
    await change(alice, { op: 'rename', type: 1, name: '交通', to: '出行' });

    expect(await names(alice, 1)).toContain('出行');
    expect(await names(bob, 1)).toContain('交通');
    expect(await names(DEVICE, 1)).toContain('交通');
    // Each ledger still counts exactly one record, so the rename reached neither the other user's
    // rows in the shared table nor the device's table.
    expect(await categoryUses(db, alice, 1, '出行')).toBe(1);
    expect(await categoryUses(db, bob, 1, '交通')).toBe(1);
    expect(await categoryUses(db, DEVICE, 1, '交通')).toBe(1);
  });
});
