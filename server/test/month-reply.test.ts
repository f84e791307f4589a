/*
 * Checks that the month route's reply matches, as text, a reply built separately from the same
 * stored rows. The reference comes from monthReference, which reads the records and budget from
 * the store, aggregates them and serialises the result through the route's own response schema on
 * a bare Fastify instance. The first suite compares the two over a shared fixture of edge cases.
 * The second signs up fresh users, reads a month, writes to it and reads again, so that a reply
 * kept from before the write would show up as a difference. Compressed replies are decoded before
 * their text is compared.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  API_BASE_PATH,
  ApiCalls,
  aggregateMonth,
  apiQuery,
  BillRecordModel,
  BudgetModel,
  localYearMonth,
  toServerMonthJson,
  updateTimeDayOf,
} from '@morvani/ledger';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../src/envelope.ts';
import { findBudget, saveBudget } from '../src/repositories/budgets.ts';
import { insertRecords, monthRecords } from '../src/repositories/records.ts';
import { getRecordMonthSchema } from '../src/routes/book/schema.ts';
import { as, call, recordJson, type SignedUp, signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES, type TestApp } from './helper.ts';

/** A record of `day` at `clock` ("HH:mm:ss.SSS") in the phone's zone (UTC+8). */
function record(day: string, clock: string, fields: Record<string, unknown> = {}): BillRecordModel {
  // The same wall clock gives both the text and the moment, so the two agree unless `fields`
  // overrides one. For '2024-03-01' at '00:00:00.000' the text stays on 1 March while the stamp is
  // 2024-02-29T16:00:00.000Z, which is why a month cut by UTC would place this record wrongly.
  const time = `${day} ${clock}`;
  const stamp = Date.parse(`${day}T${clock}+08:00`);
  // `fields` is spread last so that it wins over the defaults. The record of 10 March relies on
  // this to replace just updateTimestamp and keep its day text.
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
/**
 * The amount 77 is given to no record of the first user, so finding it in that user's reply would
 * prove a leak. The second record shares its moment with the first user's last record of March.
 */
const OTHERS = [record('2024-03-05', '12:00:00.000', { money: 77 }), record('2024-03-31', '23:59:59.999')];

/** The reply as the ledger's month function and the route's reply schema make it from the stored rows. */
async function monthReference(app: FastifyInstance, userId: number, year: number, month: number) {
  // Both reads take this one key, so records and budget belong to the same month.
  const yearMonth = localYearMonth({ year, month });
  const records = await monthRecords(app.db, userId, yearMonth);
  const budget = await findBudget(app.db, userId, yearMonth);
  // A separate instance carries none of the app's hooks or plugins, so what comes back is just the
  // aggregation put through the response schema. It is made anew for each call and closed before
  // the reply is returned.
  const reference = Fastify();
  // The response schema has to be the route's own: Fastify serialises by it, so it affects which
  // fields are written and in what order, and the comparison is on text.
  reference.get('/', { schema: { response: getRecordMonthSchema.response } }, async () =>
    ok(toServerMonthJson(aggregateMonth(records, budget, updateTimeDayOf))),
  );
  const reply = await reference.inject('/');
  await reference.close();
  return reply;
}

// The whole suite runs once for each test database, because stores may order ties and write
// numbers differently. The tests in it just read, so they can share one fixture.
describe.each(TEST_DATABASES)('the month reply on $name', (database) => {
  let t: TestApp;
  let user: SignedUp;

  beforeAll(async () => {
    t = await buildTestApp({ database });
    await t.app.ready();
    user = await signUp(t, 'month@example.com');
    // The second user exists so that a query missing its user condition would change the first
    // user's reply.
    const other = await signUp(t, 'other@example.com');
    // One at a time, so that ids run against the records' order in time.
    for (const each of [...MARCH, ...AROUND]) await insertRecords(t.app.db, user.id, [each]);
    await insertRecords(t.app.db, other.id, OTHERS);
    // The three budgets set up different cases: March has an open one, February a closed one, and
    // April has one that belongs to the other user, so the first user's April must come out as if
    // no budget were set.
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
  // The optional call matters when buildTestApp fails: `t` is then still undefined, and a plain
  // call would add a second error on top of the real one.
  afterAll(() => t?.close());

  const referenceReply = (year: number, month: number) => monthReference(t.app, user.id, year, month);

  // The April and February rows test both edges of the month range: a record at 23:59:59.999 on 29
  // February and one at 00:00:00.000 on 1 April must each land in their own month and stay out of
  // March.
  it.each([
    ['the month of edge cases, with its budget', 2024, 3],
    ['a month with one record on its last millisecond and a closed budget', 2024, 2],
    ['a month with one record on its first millisecond, another user’s budget only', 2024, 4],
    ['an empty month', 2030, 1],
  ])('answers %s byte for byte as the month aggregation does', async (_, year, month) => {
    const reply = await call(t.app, 'getRecordMonth', as(user, { query: { userId: user.id, year, month } }));
    const expected = await referenceReply(year, month);
    // The body is compared as text and not as parsed JSON, so a different key order or another
    // spelling of the same number fails too.
    expect(reply.response.statusCode).toBe(200);
    expect(reply.response.headers['content-type']).toBe(expected.headers['content-type']);
    expect(reply.response.body).toBe(expected.body);
  });

  // Looks at the reference itself, since two replies that agree would prove little if the fixture
  // did not reach its edge cases. The sum runs 0.1 + 0.2 = 0.30000000000000004, then + 0.3 =
  // 0.6000000000000001; the 5.5 and 1/3 of the same day are type 2 and stay out of it.
  it('covers the fixture’s edge cases (sum order, ties, other users left out)', async () => {
    const body = (await referenceReply(2024, 3)).body;
    expect(body).toContain('"date":"2024-03-05","expendMoney":0.6000000000000001');
    expect(body).toContain('"money":0.00001');
    expect(body).not.toContain('"money":77');
    const data = JSON.parse(body).data;
    // Counting just the entries that carry an id gives 10, the size of MARCH, so neither the two
    // records of AROUND nor the two of OTHERS got in.
    expect(data.recordList.filter((entry: object) => 'id' in entry)).toHaveLength(MARCH.length);
  });
});

/** What Chromium sends; the server answers it with br. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/** The body of a reply as the client reads it, whatever its Content-Encoding. */
function decodedBody(reply: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  // Works from rawPayload because turning compressed bytes into a string first would damage them.
  // An encoding other than br or gzip falls through to the plain branch, so a reply in zstd would
  // come out garbled and fail the comparison that follows.
  const encoding = reply.headers['content-encoding'];
  const bytes =
    encoding === 'br'
      ? brotliDecompressSync(reply.rawPayload)
      : encoding === 'gzip'
        ? gunzipSync(reply.rawPayload)
        : reply.rawPayload;
  return bytes.toString('utf8');
}

describe.each(TEST_DATABASES)('the month reply after a write on $name', (database) => {
  let t: TestApp;
  // Numbers the users, so each call of userWithMarch gets its own address and its own March. The
  // tests here write, and sharing a user would let one test's write reach another's reading.
  let users = 0;

  beforeAll(async () => {
    t = await buildTestApp({ database });
    await t.app.ready();
  });
  afterAll(() => t?.close());

  /** A user with a March of records long enough to be sent compressed. */
  async function userWithMarch(): Promise<SignedUp> {
    const user = await signUp(t, `fresh${++users}@example.com`);
    // Gives '2024-03-01' to '2024-03-20', one record a day. Index 0 becomes day 1 and is padded to
    // two digits; its record gets money 1, the last one money 20.
    const days = Array.from({ length: 20 }, (_, i) => `2024-03-${String(i + 1).padStart(2, '0')}`);
    const synced = await call(
      t.app,
      'syncRecords',
      as(user, { body: days.map((day, i) => recordJson({ money: i + 1, remark: `第${i}笔` }, day)) }),
    );
    // A refusal comes back in the envelope rather than as a thrown error, so without this check a
    // failed sync would leave an empty March and the tests would go on with it.
    expect(synced.envelope.success).toBe(true);
    return user;
  }

  /** The user's March as the app asks for it, left as it came (compressed or not). */
  const readMarch = (user: SignedUp, encodings?: string) =>
    t.app.inject({
      method: 'GET',
      url: `${API_BASE_PATH}${ApiCalls.getRecordMonth.path}?${apiQuery(ApiCalls.getRecordMonth, { userId: user.id, year: 2024, month: 3 })}`,
      headers: {
        authorization: `Bearer ${user.token}`,
        platform: 'Android',
        sign: '',
        ...(encodings ? { 'accept-encoding': encodings } : {}),
      },
    });

  // Takes the lowest id so that the choice is the same on each store, and rejects if the user has
  // no record. Called before the write, it names one of the 20 synced records.
  const firstId = async (user: SignedUp) =>
    (
      await t.app.db
        .selectFrom('records')
        .select('id')
        .where('user_id', '=', user.id)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id;

  // Each row pairs a label with a write that must alter the user's March 2024. The last row goes
  // straight to the table, so a reply refreshed just by the write routes would not pass it.
  it.each([
    [
      'a record saved',
      async (user: SignedUp) => call(t.app, 'updateRecord', as(user, { body: recordJson({ money: 7.25 }) })),
    ],
    [
      'a record changed',
      async (user: SignedUp) =>
        call(t.app, 'updateRecord', as(user, { body: recordJson({ id: await firstId(user), money: 999 }) })),
    ],
    [
      'a record deleted',
      async (user: SignedUp) =>
        call(t.app, 'updateRecord', as(user, { body: recordJson({ id: await firstId(user), isDelete: 1 }) })),
    ],
    [
      'a batch synced',
      async (user: SignedUp) =>
        call(t.app, 'syncRecords', as(user, { body: [recordJson({ money: 3 }, '2024-03-31')] })),
    ],
    [
      'a backup restored',
      async (user: SignedUp) =>
        call(
          t.app,
          'importRecords',
          as(user, {
            body: {
              records: [recordJson({ remark: '恢复' }, '2024-03-09')],
              budgets: [{ yearMonth: '2024-03', budget: 500, isOpen: 1 }],
              takeFileBudgets: true,
            },
          }),
        ),
    ],
    [
      'a budget set',
      async (user: SignedUp) =>
        call(
          t.app,
          'updateBudget',
          as(user, { query: { userId: user.id, yearMonth: '2024-03', budget: 88 } }),
        ),
    ],
    [
      'budgets synced',
      async (user: SignedUp) =>
        call(t.app, 'syncBudgets', as(user, { body: [{ yearMonth: '2024-03', budget: 66, isOpen: 1 }] })),
    ],
    [
      'a change made in the store by no route at all',
      async (user: SignedUp) =>
        t.app.db.updateTable('records').set({ remark: '直接改的' }).where('user_id', '=', user.id).execute(),
    ],
  ])('shows %s at once', async (_, write) => {
    const user = await userWithMarch();
    const before = await readMarch(user, BROWSER_ENCODINGS);
    // Read twice, so that the second one is the kept reply.
    expect(decodedBody(await readMarch(user, BROWSER_ENCODINGS))).toBe(decodedBody(before));
    const written = await write(user);
    // The direct table update returns the query builder's result, which has no envelope, so
    // success is checked for the route calls alone.
    if ('envelope' in written) expect(written.envelope.success).toBe(true);
    const after = await readMarch(user, BROWSER_ENCODINGS);
    expect(after.headers['content-encoding']).toBe('br');
    // Guards the comparison below: a write that changed nothing in March would otherwise pass even
    // if an old reply were served.
    expect(decodedBody(after)).not.toBe(decodedBody(before));
    expect(decodedBody(after)).toBe((await monthReference(t.app, user.id, 2024, 3)).body);
  });

  it('leaves another user’s kept month as it was after a write of this user', async () => {
    // The awaits inside the array run one after the other, so the users are made in turn.
    const [user, other] = [await userWithMarch(), await userWithMarch()];
    const theirs = decodedBody(await readMarch(other, BROWSER_ENCODINGS));
    await call(t.app, 'updateRecord', as(user, { body: recordJson({ money: 1 }) }));
    expect(decodedBody(await readMarch(other, BROWSER_ENCODINGS))).toBe(theirs);
    // The reference is built after the write, so it confirms that the unchanged reply is also
    // still the correct one.
    expect(theirs).toBe((await monthReference(t.app, other.id, 2024, 3)).body);
  });

  // With `undefined` as the first value readMarch leaves the header out altogether, which is a
  // different request from 'identity'. An expected encoding of `undefined` means the reply carries
  // no Content-Encoding.
  it.each([
    [BROWSER_ENCODINGS, 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with %s, the same bytes each time', async (encodings, encoding) => {
    const user = await userWithMarch();
    const first = await readMarch(user, encodings);
    const again = await readMarch(user, encodings);
    expect(first.headers['content-encoding']).toBe(encoding);
    if (encoding) expect(first.headers.vary).toMatch(/accept-encoding/);
    // Compares the bytes as sent, before decoding, so two compressions of the same text that
    // differ in their output would fail here.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(decodedBody(first)).toBe((await monthReference(t.app, user.id, 2024, 3)).body);
  });
});
