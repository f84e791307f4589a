/*
 * Checks that one signed-up user cannot read or change what belongs to another. Setup gives the
 * owner records, a budget, a recurring rule and categories, and gives the intruder a session and
 * categories of their own. Each row of the case table is then sent with the intruder's token, and
 * the test compares the refusal code and the stored rows of both users from before and after. The
 * last two tests cover the other side: a rule key may exist under both users at once, and the
 * owner's session and month still work.
 */
import { type ApiCallName, ApiCode } from '@morvani/ledger';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CallInput, call, recordJson, type SignedUp, signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES, type TestApp } from './helper.ts';

describe.each(TEST_DATABASES)("another user's data on $name", (database) => {
  let t: TestApp;
  // These are assigned in beforeAll, after the case table has been built. That is why each row
  // holds its input as a function: reading `owner.id` while the table is being made would fail on
  // undefined.
  let owner: SignedUp;
  let intruder: SignedUp;
  // One live record and one deleted one, since an edit of either by another user has to end in the
  // same NOT_FOUND and must not bring the deleted one back.
  let ownerRecordId: number;
  let ownerDeletedId: number;
  // Serves both as a request body and as the expected value when the rule is read back, so a field
  // changed here has to be one the server returns unaltered. Its key is deliberately saved under
  // both users.
  const ownerRule = {
    key: 'owner-rule-0001',
    segments: [
      {
        type: 1,
        money: 42,
        categoryName: '餐饮',
        image: 'canyin',
        remark: '午餐',
        startDay: '2024-03-05',
        period: 'day',
        endDay: null,
        timeOfDay: 720,
        fromDay: '2024-03-05',
        paused: false,
        madeThrough: null,
      },
    ],
  };
  let ownerFood: number;
  let ownerTravel: number;
  let intruderFood: number;

  // Everything the store holds of the owner, to compare before and after.
  async function ownerData() {
    // The rows are read from the tables and not through the routes, so a change that a route would
    // hide still shows. Records and budgets are sorted because the comparison is sensitive to
    // order and SQL promises none without a sort. For sessions just the token hash is taken, so
    // other columns of that table play no part. A new table with a user_id has to be added here to
    // be covered.
    const { db } = t.app;
    return {
      user: await db.selectFrom('users').selectAll().where('id', '=', owner.id).execute(),
      records: await db
        .selectFrom('records')
        .selectAll()
        .where('user_id', '=', owner.id)
        .orderBy('id')
        .execute(),
      budgets: await db
        .selectFrom('budgets')
        .selectAll()
        .where('user_id', '=', owner.id)
        .orderBy('year_month')
        .execute(),
      sessions: await db
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', owner.id)
        .execute(),
      feedback: await db.selectFrom('feedback').selectAll().where('user_id', '=', owner.id).execute(),
      tombstones: await db
        .selectFrom('record_tombstones')
        .selectAll()
        .where('user_id', '=', owner.id)
        .execute(),
      recurringRules: await db
        .selectFrom('recurring_rules')
        .selectAll()
        .where('user_id', '=', owner.id)
        .execute(),
      recurringDays: await db
        .selectFrom('recurring_days')
        .selectAll()
        .where('user_id', '=', owner.id)
        .execute(),
      categories: await db.selectFrom('categories').selectAll().where('user_id', '=', owner.id).execute(),
      formerNames: await db
        .selectFrom('category_former_names')
        .selectAll()
        .where('user_id', '=', owner.id)
        .execute(),
    };
  }

  beforeAll(async () => {
    t = await buildTestApp({ database });
    await t.app.ready();
    owner = await signUp(t, 'owner@example.com');
    intruder = await signUp(t, 'intruder@example.com');
    // The 42 saved here is what the last test expects as March's expense. recordJson given no day
    // falls in March 2024.
    const saved = await call<{ id: number }>(t.app, 'updateRecord', {
      body: recordJson({ money: 42 }),
      token: owner.token,
    });
    ownerRecordId = saved.envelope.data!.id;
    // Saved first and deleted afterwards, because the deletion needs the id that the save returns.
    // Once deleted, its 7 must not count: March's expense stays 42 and does not become 49.
    const deleted = await call<{ id: number }>(t.app, 'updateRecord', {
      body: recordJson({ money: 7 }),
      token: owner.token,
    });
    ownerDeletedId = deleted.envelope.data!.id;
    await call(t.app, 'updateRecord', {
      body: recordJson({ id: ownerDeletedId, isDelete: 1 }),
      token: owner.token,
    });
    // The month is written without a leading zero and the amount as the text '1500.0'. The last
    // test reads it back as the number 1500 in the month reply for March 2024.
    await call(t.app, 'updateBudget', {
      query: { userId: owner.id, yearMonth: '2024-3', budget: '1500.0' },
      token: owner.token,
    });
    // The rule is saved before the record that names its key. That record lies on 5 April, which
    // keeps its 42 out of March; on a March day the expense checked at the end would be 84.
    await call(t.app, 'saveRecurringRule', { body: ownerRule, token: owner.token });
    await call(t.app, 'saveRecurringRecord', {
      body: { key: ownerRule.key, day: '2024-04-05', record: recordJson({ money: 42 }, '2024-04-05') },
      token: owner.token,
    });
    // Both users get the same two category names, so a refusal in the table below cannot come from
    // a name that one of them lacks. The position in the list gives the sort value: 1 for the
    // first name, 2 for the second.
    const seed = (who: SignedUp) =>
      call<{ categories: Array<{ id: number; name: string }> }>(t.app, 'seedCategories', {
        query: { userId: who.id },
        body: {
          categories: ['餐饮', '交通'].map((name, i) => ({
            type: 1,
            name,
            image: 'canyin',
            sort: i + 1,
            hidden: false,
            colour: null,
            seeded: false,
          })),
        },
        token: who.token,
      });
    const owned = (await seed(owner)).envelope.data!.categories;
    // Relies on the reply listing the categories in the order they were sent, so the first id is
    // that of 餐饮 and the second that of 交通. The cast tells the compiler that there are two of
    // them.
    [ownerFood, ownerTravel] = owned.map((c) => c.id) as [number, number];
    // Renamed before any snapshot is taken, so the compared data includes a category whose name is
    // no longer the seeded one.
    await call(t.app, 'updateCategory', {
      query: { userId: owner.id },
      body: { id: ownerTravel, name: '出行' },
      token: owner.token,
    });
    // An id the intruder really owns is needed for the case that deletes an own category but moves
    // its records into the owner's. There the target alone is at fault.
    intruderFood = (await seed(intruder)).envelope.data!.categories[0]!.id;
  });
  afterAll(() => t?.close());

  // Each route that names a user or a record, sent with the intruder's session against the owner.
  const cases: Array<[string, ApiCallName, () => CallInput, number]> = [
    ['getUserInfo', 'getUserInfo', () => ({ query: { userId: owner.id } }), ApiCode.OTHER_USER],
    [
      'updateNickname',
      'updateNickname',
      () => ({ query: { userId: owner.id, nickName: 'pwned' } }),
      ApiCode.OTHER_USER,
    ],
    ['unregister', 'unregister', () => ({ query: { userId: owner.id } }), ApiCode.OTHER_USER],
    [
      'feedback',
      'feedback',
      () => ({ query: { userId: owner.id, account: owner.account, feedback: 'x' } }),
      ApiCode.OTHER_USER,
    ],
    [
      'getRecordMonth',
      'getRecordMonth',
      () => ({ query: { userId: owner.id, year: 2024, month: 3 } }),
      ApiCode.OTHER_USER,
    ],
    [
      'getRecords',
      'getRecordsByType',
      () => ({ query: { userId: owner.id, type: 1, year: 2024, month: 3 } }),
      ApiCode.OTHER_USER,
    ],
    [
      'updateBudget',
      'updateBudget',
      () => ({ query: { userId: owner.id, yearMonth: '2024-3', budget: '1.0' } }),
      ApiCode.OTHER_USER,
    ],
    [
      'saveRecord naming the owner',
      'updateRecord',
      () => ({ body: recordJson({ userId: owner.id }) }),
      ApiCode.OTHER_USER,
    ],
    [
      'saveRecord editing the owner\u2019s record',
      'updateRecord',
      () => ({ body: recordJson({ id: ownerRecordId, money: 1 }) }),
      ApiCode.NOT_FOUND,
    ],
    [
      'saveRecord editing it under the owner\u2019s id',
      'updateRecord',
      () => ({ body: recordJson({ id: ownerRecordId, userId: owner.id, money: 1 }) }),
      ApiCode.OTHER_USER,
    ],
    [
      'saveRecord editing the owner\u2019s deleted record',
      'updateRecord',
      () => ({ body: recordJson({ id: ownerDeletedId, money: 1 }) }),
      ApiCode.NOT_FOUND,
    ],
    [
      'getChanges',
      'getChanges',
      () => ({ query: { userId: owner.id, cursor: 0, limit: 10 } }),
      ApiCode.OTHER_USER,
    ],
    [
      'getMonthChanges',
      'getMonthChanges',
      () => ({ query: { userId: owner.id, yearMonth: '2024-03', cursor: 0, limit: 10 } }),
      ApiCode.OTHER_USER,
    ],
    [
      'getMonthDigests',
      'getMonthDigests',
      () => ({ query: { userId: owner.id, from: '2024-01', to: '2024-12' } }),
      ApiCode.OTHER_USER,
    ],
    [
      'getRecurringChanges',
      'getRecurringChanges',
      () => ({ query: { userId: owner.id, cursor: 0 } }),
      ApiCode.OTHER_USER,
    ],
    [
      'saveRecurringRecord naming the owner',
      'saveRecurringRecord',
      () => ({
        body: { key: ownerRule.key, day: '2024-03-06', record: recordJson({ userId: owner.id }) },
      }),
      ApiCode.OTHER_USER,
    ],
    [
      'saveRecord deleting the owner\u2019s record',
      'updateRecord',
      () => ({ body: recordJson({ id: ownerRecordId, isDelete: 1 }) }),
      ApiCode.NOT_FOUND,
    ],
    [
      'syncRecords naming the owner',
      'syncRecords',
      () => ({ body: [recordJson(), recordJson({ userId: owner.id })] }),
      ApiCode.OTHER_USER,
    ],
    [
      'syncRecords editing the owner\u2019s record',
      'syncRecords',
      () => ({ body: [recordJson(), recordJson({ id: ownerRecordId, money: 1 })] }),
      ApiCode.NOT_FOUND,
    ],
    [
      'syncRecords deleting the owner\u2019s record',
      'syncRecords',
      () => ({ body: [recordJson({ id: ownerRecordId, isDelete: 1 })] }),
      ApiCode.NOT_FOUND,
    ],
    ['getCategories', 'getCategories', () => ({ query: { userId: owner.id } }), ApiCode.OTHER_USER],
    [
      'seedCategories',
      'seedCategories',
      () => ({ query: { userId: owner.id }, body: { categories: [] } }),
      ApiCode.OTHER_USER,
    ],
    [
      'addCategory',
      'addCategory',
      () => ({ query: { userId: owner.id }, body: { type: 1, name: '咖啡', image: 'kafei', colour: null } }),
      ApiCode.OTHER_USER,
    ],
    [
      'updateCategory naming the owner',
      'updateCategory',
      () => ({ query: { userId: owner.id }, body: { id: ownerFood, name: '吃饭' } }),
      ApiCode.OTHER_USER,
    ],
    [
      'updateCategory renaming the owner\u2019s category',
      'updateCategory',
      () => ({ query: { userId: intruder.id }, body: { id: ownerFood, name: '吃饭' } }),
      ApiCode.NOT_FOUND,
    ],
    [
      'orderCategories with the owner\u2019s ids',
      'orderCategories',
      () => ({ query: { userId: intruder.id }, body: { type: 1, ids: [ownerTravel, ownerFood] } }),
      ApiCode.NOT_FOUND,
    ],
    [
      'deleteCategory of the owner\u2019s category',
      'deleteCategory',
      () => ({ query: { userId: intruder.id, id: ownerTravel, moveTo: 0 } }),
      ApiCode.NOT_FOUND,
    ],
    [
      'deleteCategory moving into the owner\u2019s category',
      'deleteCategory',
      () => ({ query: { userId: intruder.id, id: intruderFood, moveTo: ownerFood } }),
      ApiCode.NOT_FOUND,
    ],
    [
      'deleteCategory naming the owner',
      'deleteCategory',
      () => ({ query: { userId: owner.id, id: ownerTravel, moveTo: 0 } }),
      ApiCode.OTHER_USER,
    ],
  ];

  // The expected code follows from how the request points at the owner. Naming the owner's user id
  // gives OTHER_USER, while giving just the id of an owner's record or category gives NOT_FOUND,
  // the answer that does not confirm the id exists. Where a request does both, as in editing the
  // record under the owner's id, OTHER_USER comes first.
  it.each(cases)('%s is refused, reads nothing and changes nothing', async (_label, name, input, code) => {
    // Taken anew for each case, so the cases do not depend on their order or on what an earlier
    // one left behind.
    const before = await ownerData();
    const intruderRecords = await t.app.db
      .selectFrom('records')
      .select('id')
      .where('user_id', '=', intruder.id)
      .execute();
    // A function, so that the same query can run before and after the call and the two results can
    // be compared.
    const intruderCategories = () =>
      t.app.db.selectFrom('categories').selectAll().where('user_id', '=', intruder.id).execute();
    const categoriesBefore = await intruderCategories();

    // `input()` is called here, when the ids exist. The token is written after the spread, so the
    // request goes out on the intruder's session whatever the row supplies.
    const reply = await call(t.app, name, { ...input(), token: intruder.token });
    // A refusal still has HTTP status 200; the code and the success flag in the envelope tell it
    // apart from an answer.
    expect(reply.response.statusCode).toBe(200);
    expect(reply.envelope).toMatchObject({ code, success: false, data: null });
    // Searches the raw text, so the owner's account would be found even in a message or in a field
    // the envelope check above does not look at.
    expect(reply.response.body).not.toContain(owner.account);

    // Compares all the owner's rows read by ownerData. The unregister case leans on this most, as
    // it would otherwise have removed the user along with the rest.
    expect(await ownerData()).toEqual(before);
    // Nor did the refused batch store any of its other records for the intruder.
    expect(
      await t.app.db.selectFrom('records').select('id').where('user_id', '=', intruder.id).execute(),
    ).toEqual(intruderRecords);
    // Nor did a refused category change touch the intruder's own.
    expect(await intruderCategories()).toEqual(categoriesBefore);
  });

  // Rule keys come from the client, so two users can send the same one. Each must then have a rule
  // of their own: the second save may neither be refused nor overwrite the first user's rule.
  it("takes the owner's rule key and day as the intruder's own, leaving the owner's alone", async () => {
    const before = await ownerData();
    const rule = await call(t.app, 'saveRecurringRule', { body: ownerRule, token: intruder.token });
    const made = await call(t.app, 'saveRecurringRecord', {
      body: { key: ownerRule.key, day: '2024-04-05', record: recordJson({}, '2024-04-05') },
      token: intruder.token,
    });
    expect(rule.envelope.success).toBe(true);
    expect(made.envelope.data).not.toBeNull();
    expect(await ownerData()).toEqual(before);
    // Reading from cursor 0 returns the intruder's rules from the start. Exactly one is expected,
    // equal to what was sent, so the owner's rule of the same key does not appear as a second
    // entry.
    const intruderChanges = await call<{ rules: unknown[] }>(t.app, 'getRecurringChanges', {
      query: { userId: intruder.id, cursor: 0 },
      token: intruder.token,
    });
    expect(intruderChanges.envelope.data?.rules).toEqual([ownerRule]);
  });

  // Runs after the refused calls, among them unregister and updateBudget, and uses the token from
  // setup. An expense of 42 and a budget of 1500 are the setup's values, so neither the attempted
  // budget of 1.0 nor the attempted amount of 1 got through.
  it("leaves the owner's session and data working", async () => {
    const month = await call<{ expendMoney: number; budget: number }>(t.app, 'getRecordMonth', {
      query: { userId: owner.id, year: 2024, month: 3 },
      token: owner.token,
    });
    expect(month.envelope.data).toMatchObject({ expendMoney: 42, budget: 1500 });
  });
});
