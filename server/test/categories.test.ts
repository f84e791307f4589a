/*
 * Exercises an account's record categories through the HTTP API, once per database in
 * `TEST_DATABASES`. One app is built for the suite and two accounts are signed up before every
 * test, so the tests share a database but not their ledgers. Most tests seed the category list,
 * change it or save records under it, then compare three views: the list the server answers, the
 * rows in the `records` table and the page a phone pulls from a cursor. Cursors have to be taken
 * before the change under test, or the pull would not show it.
 */
import {
  type ApiCallName,
  ApiCode,
  type Category,
  type ChangesPageJson,
  type ServerCategory,
} from '@morvani/ledger';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { as, type CallInput, call, recordJson, type SignedUp, signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES, type TestApp } from './helper.ts';

// The phone's seed, in short: what a new ledger starts with.
const SEED: Category[] = [
  { type: 1, name: '餐饮', image: 'canyin', sort: 1, hidden: false, colour: null, seeded: true },
  { type: 1, name: '购物', image: 'gouwu', sort: 2, hidden: false, colour: null, seeded: true },
  { type: 1, name: '交通', image: 'jiaotong', sort: 3, hidden: false, colour: null, seeded: true },
  { type: 2, name: '工资', image: 'gongzi', sort: 1, hidden: false, colour: null, seeded: true },
  { type: 2, name: '餐饮', image: 'canyin', sort: 2, hidden: false, colour: null, seeded: true },
];

/**
 * The fields of a saved record that these tests read, not the whole answer.
 */
type Stored = { id: number; categoryName: string; image: string; money: number; type: number };

describe.each(TEST_DATABASES)('the categories of an account on $name', (database) => {
  let t: TestApp;
  let user: SignedUp;
  let other: SignedUp;
  // Keeps the email addresses unique, since the accounts of earlier tests stay in the same
  // database.
  let users = 0;

  beforeAll(async () => {
    t = await buildTestApp({ database });
    await t.app.ready();
  });
  // The `?.` keeps a failed `beforeAll` from being followed by a second error here, as `t` is then
  // still unset.
  afterAll(() => t?.close());
  beforeEach(async () => {
    // Counts up once per test; the line below reuses the same number for the second account.
    user = await signUp(t, `categories${++users}@example.com`);
    other = await signUp(t, `categories-other${users}@example.com`);
  });

  // Adds the account's `userId` to the query, which a `userId` in `input.query` would override.
  // The envelope comes back unchecked, so the same helper serves calls that should succeed and
  // calls that should be refused.
  const categoryCall = async (name: ApiCallName, input: CallInput, who = user) => {
    const { envelope } = await call<{ categories: ServerCategory[] }>(
      t.app,
      name,
      as(who, { ...input, query: { userId: who.id, ...input.query } }),
    );
    return envelope;
  };
  const list = async (who = user) => (await categoryCall('getCategories', {}, who)).data!.categories;
  // Asserts success before it reads the data, with the server's message as the text shown when
  // that fails.
  const seed = async (who = user) => {
    const reply = await categoryCall('seedCategories', { body: { categories: SEED } }, who);
    expect(reply.success, reply.msg).toBe(true);
    return reply.data!.categories;
  };
  // Needs the type as well as the name: 餐饮 is in the seed under both type 1 and type 2. A category
  // that isn't in the list makes this throw.
  const idOf = (categories: ServerCategory[], type: number, name: string) =>
    categories.find((c) => c.type === type && c.name === name)!.id;
  const save = async (record: object, who = user) =>
    (await call<Stored>(t.app, 'updateRecord', as(who, { body: record }))).envelope.data!;
  // Reads the table directly, so records of both types and of whatever month come back. The order
  // by id puts the newest record last, which `at(-1)` below relies on.
  const records = async (who = user) =>
    t.app.db
      .selectFrom('records')
      .select(['id', 'type', 'category_name', 'image', 'money', 'version'])
      .where('user_id', '=', who.id)
      .orderBy('id')
      .execute();
  // What the statistics page reads: the month's totals by category, of one type.
  const totalsByCategory = async (type: number, who = user) => {
    // Asks for March 2024, so a record saved with another date would be missing from the totals.
    const { envelope } = await call<Stored[]>(
      t.app,
      'getRecordsByType',
      as(who, { query: { userId: who.id, type, year: 2024, month: 3 } }),
    );
    const totals: Record<string, number> = {};
    for (const record of envelope.data!) {
      // Adds up per name: records of 10 and 5.5 under 餐饮 give 15.5. A name without records has no
      // key at all, so a leftover former name would fail a `toEqual`.
      totals[record.categoryName] = (totals[record.categoryName] ?? 0) + record.money;
    }
    return totals;
  };
  // The limit of 1000 is far above what a test here writes, so one page holds everything after the
  // cursor.
  const changes = async (cursor: number) =>
    (
      await call<ChangesPageJson>(
        t.app,
        'getChanges',
        as(user, { query: { userId: user.id, cursor, limit: 1000 } }),
      )
    ).envelope.data!;

  it('starts with none; a seed is kept once, and a second device\u2019s seed changes nothing', async () => {
    expect(await list()).toEqual([]);
    const seeded = await seed();
    // The ids are given by the server, so they are taken off before comparing. The order of the
    // list is compared too.
    expect(seeded.map(({ id: _id, ...c }) => c)).toEqual(SEED);
    // Changes the list between the two seeds: a second seed that overwrote the first would set
    // `hidden` back to false and be noticed below.
    await categoryCall('updateCategory', { body: { id: idOf(seeded, 1, '餐饮'), hidden: true } });
    const again = await seed();
    expect(again).toEqual(await list());
    expect(again.find((c) => c.name === '餐饮' && c.type === 1)?.hidden).toBe(true);
    expect(await list(other)).toEqual([]);
  });

  it('renames a category and its records of that type only, keeping the statistics whole', async () => {
    const seeded = await seed();
    await save(recordJson({ money: 10, categoryName: '餐饮' }));
    await save(recordJson({ money: 5.5, categoryName: '餐饮' }));
    await save(recordJson({ money: 3, categoryName: '交通', image: 'jiaotong' }));
    // Same name, other type: this record and the other account's one below must keep the old name
    // through the rename.
    await save(recordJson({ money: 100, categoryName: '餐饮', type: 2 }));
    await save(recordJson({ money: 7, categoryName: '餐饮' }), other);
    const before = await totalsByCategory(1);
    // Taken after the saves, so the page read from here holds what the rename did and not the
    // records' creation.
    const cursor = (await changes(0)).nextCursor;

    const reply = await categoryCall('updateCategory', {
      body: { id: idOf(seeded, 1, '餐饮'), name: '吃饭' },
    });
    expect(reply).toMatchObject({ success: true });
    expect(reply.data!.categories.filter((c) => c.type === 1).map((c) => c.name)).toEqual([
      '吃饭',
      '购物',
      '交通',
    ]);

    // The sums move whole to the new name: 15.5 under 吃饭 and 3 still under 交通, with no 餐饮 left
    // over.
    expect(await totalsByCategory(1)).toEqual({ 吃饭: before.餐饮, 交通: before.交通 });
    expect(await totalsByCategory(2)).toEqual({ 餐饮: 100 });
    expect(await totalsByCategory(1, other)).toEqual({ 餐饮: 7 });
    // The phone's pull brings the list and the renamed records, each at a version of its own.
    const page = await changes(cursor);
    expect(page.categories?.map((c) => c.name)).toContain('吃饭');
    // The 交通 record, the type 2 record and the other account's record are absent, as the rename
    // did not touch them.
    expect(page.records.map((r) => [r.categoryName, r.money])).toEqual([
      ['吃饭', 10],
      ['吃饭', 5.5],
    ]);
    // Two renamed records must carry two different versions; one version for both would make the
    // set's size 1.
    expect(new Set(page.records.map((r) => r.version)).size).toBe(2);
    // Nothing changed since: no list either.
    expect((await changes(page.nextCursor)).categories).toBeUndefined();
  });

  // The ways a record can reach the server. Each entry is a function, run inside the test, so
  // `user` is the account signed up for that test and not the unset variable at the time the table
  // is built.
  it.each([
    ['saved', async () => save(recordJson({ money: 4, categoryName: '餐饮' }))],
    [
      'edited',
      async () => {
        const stored = await save(recordJson({ money: 4, categoryName: '购物', image: 'gouwu' }));
        // Sends the id of the stored record, so this is an edit that moves it from 购物 to the
        // former name, and one row is still expected.
        return save(recordJson({ id: stored.id, money: 4, categoryName: '餐饮' }));
      },
    ],
    [
      'synced',
      async () => {
        await call(
          t.app,
          'syncRecords',
          as(user, { body: [recordJson({ money: 4, categoryName: '餐饮' })] }),
        );
      },
    ],
    [
      'imported',
      async () => {
        const body = {
          records: [recordJson({ money: 4, categoryName: '餐饮' })],
          budgets: [],
          takeFileBudgets: false,
        };
        await call(t.app, 'importRecords', as(user, { body }));
      },
    ],
  ])('a record %s under a former name is filed under the current one', async (_how, send) => {
    const seeded = await seed();
    // Renames twice, 餐饮 to 吃饭 to 三餐, so the name sent is two steps old and has to lead to the
    // current one. The image is set in the first change alone; the second leaves it out and must
    // not reset it.
    await categoryCall('updateCategory', {
      body: { id: idOf(seeded, 1, '餐饮'), name: '吃饭', image: 'kafei' },
    });
    await categoryCall('updateCategory', { body: { id: idOf(seeded, 1, '餐饮'), name: '三餐' } });
    await send();
    const stored = await records();
    // The image is checked as well: the record takes 餐饮's current name and its current image,
    // kafei.
    expect(stored.map((r) => [r.type, r.category_name, r.image])).toEqual([[1, '三餐', 'kafei']]);
    // The income category of the same name is another one.
    await save(recordJson({ money: 1, type: 2, categoryName: '餐饮' }));
    expect((await records()).at(-1)).toMatchObject({ type: 2, category_name: '餐饮' });
  });

  it('gives a former name to a new category of that name, which then takes its records', async () => {
    const seeded = await seed();
    await categoryCall('updateCategory', { body: { id: idOf(seeded, 1, '餐饮'), name: '吃饭' } });
    // The name 餐饮 is free again after the rename. Once a new category holds it, that category
    // comes before the renamed one that used to have it.
    await categoryCall('addCategory', { body: { type: 1, name: '餐饮', image: 'kafei', colour: 'teal' } });
    await save(recordJson({ categoryName: '餐饮', image: 'kafei' }));
    expect((await records()).map((r) => r.category_name)).toEqual(['餐饮']);
  });

  it('refuses a change that breaks a rule and writes nothing', async () => {
    const seeded = await seed();
    await categoryCall('addCategory', { body: { type: 1, name: '咖啡', image: 'kafei', colour: null } });
    await save(recordJson({ categoryName: '餐饮' }));
    // A snapshot of both the list and the records, compared after the refused calls to show that
    // none of them left a partial write.
    const before = { categories: await list(), records: await records() };
    const food = idOf(seeded, 1, '餐饮');
    // Each case is a call, its input and the exact message expected. They cover a name in use, a
    // name of five characters where four are allowed, a rename onto a used name, spaces around a
    // name, deleting a seeded category, and an order that names two of the four type 1 categories.
    const cases: Array<[ApiCallName, CallInput, string]> = [
      [
        'addCategory',
        { body: { type: 1, name: '购物', image: 'gouwu', colour: null } },
        '已有名为“购物”的分类',
      ],
      [
        'addCategory',
        { body: { type: 1, name: '早午晚饭饭', image: 'gouwu', colour: null } },
        '分类名称最多4个字',
      ],
      ['updateCategory', { body: { id: food, name: '交通' } }, '已有名为“交通”的分类'],
      ['updateCategory', { body: { id: food, name: ' 吃 ' } }, '分类名称前后不能有空格'],
      ['deleteCategory', { query: { id: food, moveTo: 0 } }, '预置的分类不能删除，可以隐藏'],
      [
        'orderCategories',
        { body: { type: 1, ids: [food, idOf(seeded, 1, '购物')] } },
        '分类已变化，请刷新后再排序',
      ],
    ];
    for (const [name, input, msg] of cases) {
      const reply = await categoryCall(name, input);
      expect(reply, name).toMatchObject({ success: false, code: ApiCode.INVALID_INPUT, msg });
    }
    // Compared once after the whole loop, so a write by whichever refused call would show here.
    expect({ categories: await list(), records: await records() }).toEqual(before);
    // The same name is free in the other type.
    const income = await categoryCall('addCategory', {
      body: { type: 2, name: '购物', image: 'gouwu', colour: null },
    });
    expect(income.success).toBe(true);
  });

  it('deletes an own category in use only by moving its records first, in one transaction', async () => {
    await seed();
    const added = await categoryCall('addCategory', {
      body: { type: 1, name: '咖啡', image: 'kafei', colour: 'teal' },
    });
    const coffee = idOf(added.data!.categories, 1, '咖啡');
    const food = idOf(added.data!.categories, 1, '餐饮');
    await save(recordJson({ money: 30, categoryName: '咖啡', image: 'kafei' }));
    await save(recordJson({ money: 12, categoryName: '餐饮' }));

    // A `moveTo` of 0 names no target. With one record in the category the deletion is refused,
    // and the message gives that count.
    const refused = await categoryCall('deleteCategory', { query: { id: coffee, moveTo: 0 } });
    expect(refused).toMatchObject({ success: false, msg: '该分类下有1条记录，请先把它们移到其他分类' });

    const moved = await categoryCall('deleteCategory', { query: { id: coffee, moveTo: food } });
    expect(moved.data!.categories.map((c) => c.name)).not.toContain('咖啡');
    // 30 moved from 咖啡 plus the 12 already there make 42.
    expect(await totalsByCategory(1)).toEqual({ 餐饮: 42 });
    // The moved record changes its image from kafei to that of its new category, not just its
    // name.
    expect((await records()).map((r) => r.image)).toEqual(['canyin', 'canyin']);
    // A record made offline under the deleted category follows its records.
    await save(recordJson({ money: 1, categoryName: '咖啡', image: 'kafei' }));
    // The late record of 1 brings 42 to 43, and 咖啡 does not come back as a key.
    expect(await totalsByCategory(1)).toEqual({ 餐饮: 43 });

    // Unused, an own category simply goes.
    const tea = await categoryCall('addCategory', {
      body: { type: 1, name: '茶', image: 'kafei', colour: null },
    });
    const gone = await categoryCall('deleteCategory', {
      query: { id: idOf(tea.data!.categories, 1, '茶'), moveTo: 0 },
    });
    expect(gone.data!.categories.map((c) => c.name)).not.toContain('茶');
  });

  it('orders, hides and colours, each change brought by the pull as the whole list', async () => {
    const seeded = await seed();
    const cursor = (await changes(0)).nextCursor;
    // The seed order is 餐饮, 购物, 交通; this asks for 交通 first. The list names every type 1 category,
    // since an incomplete one is refused.
    const ids = ['交通', '餐饮', '购物'].map((name) => idOf(seeded, 1, name));
    await categoryCall('orderCategories', { body: { type: 1, ids } });
    await categoryCall('updateCategory', { body: { id: ids[0], hidden: true, colour: 'red' } });
    const page = await changes(cursor);
    // `toMatchObject` takes an array of the same length and order, so this checks positions too:
    // `sort` has become 1, 2, 3 as in `ids`. The hidden category is still in the list.
    expect(page.categories?.filter((c) => c.type === 1)).toMatchObject([
      { name: '交通', sort: 1, hidden: true, colour: 'red' },
      { name: '餐饮', sort: 2, hidden: false, colour: null },
      { name: '购物', sort: 3 },
    ]);
    const refused = await categoryCall('updateCategory', { body: { id: ids[0], colour: 'mauve' } });
    expect(refused.success).toBe(false);
  });

  it('answers the list in a page of its own place among the changes', async () => {
    await save(recordJson({ remark: 'before' }));
    await seed();
    await save(recordJson({ remark: 'after' }));
    const first = await changes(0);
    // One page from cursor 0 carries the list together with the records around it.
    expect(first.categories).toHaveLength(SEED.length);
    const paged = await call<ChangesPageJson>(
      t.app,
      'getChanges',
      as(user, { query: { userId: user.id, cursor: 0, limit: 1 } }),
    );
    // One change a page: the first record, then the list, then the second record.
    expect(paged.envelope.data).toMatchObject({ hasMore: true });
    // With a limit of 1 the first page is used up by the record saved before the seed, so the list
    // must wait for a later page.
    expect(paged.envelope.data!.categories).toBeUndefined();
    // Goes on from that page's cursor with the helper's limit of 1000, so the list has to come in
    // this one answer.
    const second = await changes(paged.envelope.data!.nextCursor);
    expect(second.categories).toHaveLength(SEED.length);
  });
});
