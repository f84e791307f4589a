import {
  aggregateMonth,
  BillRecordModel,
  BudgetModel,
  localYearMonth,
  toServerMonthJson,
  updateTimeDayOf,
} from '@morvani/ledger';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../src/envelope.ts';
import { findBudget, saveBudget } from '../src/repositories/budgets.ts';
import { insertRecords, monthRecords } from '../src/repositories/records.ts';
import { getRecordMonthSchema } from '../src/routes/book/schema.ts';
import { as, call, recordJson, type SignedUp, signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES, type TestApp } from './helper.ts';

/** A record of `day` at `clock` ("HH:mm:ss.SSS") in the phone's zone (UTC+8). */
function record(day: string, clock: string, fields: Record<string, unknown> = {}): BillRecordModel {
  const time = `${day} ${clock}`;
  const stamp = Date.parse(`${day}T${clock}+08:00`);
  return new BillRecordModel({
    ...recordJson({ createTime: time, createTimestamp: stamp, updateTime: time, updateTimestamp: stamp }),
    ...fields,
  });
}

// March 2024 with what could tell two month replies apart: its first and last millisecond, a day whose
// expense sum depends on the order of adding (0.1 + 0.2 + 0.3 is 0.6000000000000001 oldest first, 0.6
// newest first), two records of one moment, amounts that the stores write otherwise than JavaScript does
// (100, 0.00001, 1/3), a day text that disagrees with its moment's order, and texts that need escaping
// (among them the separator the month's text is split on).
const MARCH = [
  record('2024-03-31', '23:59:59.999', { money: 100 }),
  record('2024-03-05', '09:00:00.000', { money: 0.3 }),
  record('2024-03-01', '00:00:00.000', { money: 0.00001, remark: '' }),
  record('2024-03-05', '08:00:00.000', {
    money: 0.2,
    remark: 'a "quoted" \\ back\nslash\t\u0001\u0002\u001f',
  }),
  record('2024-03-05', '07:00:00.000', { money: 0.1, remark: '😀 </script> \u2028 é' }),
  record('2024-03-05', '12:00:00.000', { money: 5.5, type: 2, categoryName: '工资', image: 'gongzi' }),
  record('2024-03-05', '12:00:00.000', { money: 1 / 3, type: 2, groupId: 7 }),
  // Written on the 10th in one zone, at a moment after the 11th's record in another.
  record('2024-03-11', '08:00:00.000', { money: 99_999_999 }),
  record('2024-03-10', '23:00:00.000', { updateTimestamp: Date.parse('2024-03-11T09:00:00.000+08:00') }),
  record('2024-03-20', '12:00:00.000', { money: 0 }),
];
// Just outside March, and another user's March.
const AROUND = [
  record('2024-02-29', '23:59:59.999', { money: 4 }),
  record('2024-04-01', '00:00:00.000', { money: 6 }),
];
const OTHERS = [record('2024-03-05', '12:00:00.000', { money: 77 }), record('2024-03-31', '23:59:59.999')];

describe.each(TEST_DATABASES)('the month reply on $name', (database) => {
  let t: TestApp;
  let user: SignedUp;

  beforeAll(async () => {
    t = await buildTestApp({ database });
    await t.app.ready();
    user = await signUp(t, 'month@example.com');
    const other = await signUp(t, 'other@example.com');
    // One at a time, so that ids run against the records' order in time.
    for (const each of [...MARCH, ...AROUND]) await insertRecords(t.app.db, user.id, [each]);
    await insertRecords(t.app.db, other.id, OTHERS);
    await saveBudget(
      t.app.db,
      user.id,
      new BudgetModel({ yearMonth: '2024-03', budget: 1234.5, isOpen: 1 }),
      false,
    );
    await saveBudget(
      t.app.db,
      user.id,
      new BudgetModel({ yearMonth: '2024-02', budget: 88.8, isOpen: 0 }),
      false,
    );
    await saveBudget(
      t.app.db,
      other.id,
      new BudgetModel({ yearMonth: '2024-04', budget: 9, isOpen: 1 }),
      false,
    );
  });
  afterAll(() => t?.close());

  /** The reply as the ledger's month function and the route's reply schema made it. */
  async function referenceReply(year: number, month: number) {
    const yearMonth = localYearMonth({ year, month });
    const records = await monthRecords(t.app.db, user.id, yearMonth);
    const budget = await findBudget(t.app.db, user.id, yearMonth);
    const reference = Fastify();
    reference.get('/', { schema: { response: getRecordMonthSchema.response } }, async () =>
      ok(toServerMonthJson(aggregateMonth(records, budget, updateTimeDayOf))),
    );
    const reply = await reference.inject('/');
    await reference.close();
    return reply;
  }

  it.each([
    ['the month of edge cases, with its budget', 2024, 3],
    ['a month with one record on its last millisecond and a closed budget', 2024, 2],
    ['a month with one record on its first millisecond, another user’s budget only', 2024, 4],
    ['an empty month', 2030, 1],
  ])('answers %s byte for byte as the month aggregation does', async (_, year, month) => {
    const reply = await call(t.app, 'getRecordMonth', as(user, { query: { userId: user.id, year, month } }));
    const expected = await referenceReply(year, month);
    expect(reply.response.statusCode).toBe(200);
    expect(reply.response.headers['content-type']).toBe(expected.headers['content-type']);
    expect(reply.response.body).toBe(expected.body);
  });

  it('covers the fixture’s edge cases (sum order, ties, other users left out)', async () => {
    const body = (await referenceReply(2024, 3)).body;
    expect(body).toContain('"date":"2024-03-05","expendMoney":0.6000000000000001');
    expect(body).toContain('"money":0.00001');
    expect(body).not.toContain('"money":77');
    const data = JSON.parse(body).data;
    expect(data.recordList.filter((entry: object) => 'id' in entry)).toHaveLength(MARCH.length);
  });
});
