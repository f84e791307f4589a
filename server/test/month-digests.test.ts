/*
 * Checks that the digest the server gives for a month (record count, sum in cents, hash and
 * budget) follows the rows it stores. Most writes go through the API, and the answers are compared
 * with fixed values or with the shared monthDigestOf run over rows read from the database. The
 * first suite compares the stores with one another. The second keeps one app per database and
 * signs up two new users before each test, so the digests of a user start out empty. Direct SQL
 * produces the rows and hash values that the API would not.
 */
import {
  ApiCode,
  ApiText,
  amountCents,
  type MonthDigestJson,
  type MonthDigestsJson,
  monthDigestOf,
  monthDigestsFromJson,
} from '@morvani/ledger';
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { monthDigestsQuery } from '../src/repositories/month-digests.ts';
import { as, call, recordJson, type SignedUp, signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES, type TestApp } from './helper.ts';

type Stored = { id: number } & Record<string, unknown>;

/**
 * Creates a record, or changes or deletes one when `record` carries an id. A refused write fails
 * here rather than later as a puzzling digest.
 */
async function save(t: TestApp, who: SignedUp, record: object): Promise<Stored> {
  const reply = await call<Stored>(t.app, 'updateRecord', as(who, { body: record }));
  expect(reply.envelope).toMatchObject({ success: true });
  return reply.envelope.data as Stored;
}

async function digests(t: TestApp, who: SignedUp, from: string, to: string): Promise<MonthDigestJson[]> {
  const reply = await call<MonthDigestsJson>(
    t.app,
    'getMonthDigests',
    as(who, { query: { userId: who.id, from, to } }),
  );
  expect(reply.envelope).toMatchObject({ success: true });
  // Through the app's own reader, so that what the server sends is what the phone takes.
  return monthDigestsFromJson(reply.envelope.data);
}

/** The digest of a month by the shared function, over the rows the store holds. */
async function digestOfStoredRows(t: TestApp, userId: number, yearMonth: string): Promise<MonthDigestJson> {
  const { db } = t.app;
  // The stored hash columns are not selected: monthDigestOf works the hash out anew from these
  // rows, which makes it an independent check of what the server keeps.
  const rows = await db
    .selectFrom('records')
    .select(['id', 'version', 'money'])
    .where('user_id', '=', userId)
    .where('year_month', '=', yearMonth)
    .execute();
  const budget = await db
    .selectFrom('budgets')
    .select(['budget', 'is_open', 'version'])
    .where('user_id', '=', userId)
    .where('year_month', '=', yearMonth)
    .executeTakeFirst();
  return monthDigestOf(
    yearMonth,
    rows,
    budget ? { budget: budget.budget, isOpen: budget.is_open, version: budget.version } : null,
  );
}

/**
 * The same writes through every path that stores a record: a save, an edit, a deletion, a batch of new
 * records and edits, a restore, and a budget.
 */
async function writeLedger(t: TestApp, who: SignedUp): Promise<void> {
  // What remains at the end: 13, 7.05 and 1.1 in March, 99,999,999 in April and 8.8 in May. The
  // tests below count on these amounts.
  const first = await save(t, who, recordJson({ money: 12.5 }));
  const second = await save(t, who, recordJson({ money: 0.1 + 0.2 }, '2024-03-20'));
  await save(t, who, recordJson({ id: first.id, money: 13, remark: '晚餐' }));
  // Saved and then deleted, so its 99 must be missing from both the count and the sum of March.
  const gone = await save(t, who, recordJson({ money: 99 }));
  await save(t, who, recordJson({ id: gone.id, isDelete: 1 }));
  const batch = [
    recordJson({ money: 1.1 }, '2024-03-06'),
    recordJson({ money: 99_999_999, type: 2 }, '2024-04-01'),
    recordJson({ id: second.id, money: 7.05 }, '2024-03-20'),
  ];
  expect((await call(t.app, 'syncRecords', as(who, { body: batch }))).envelope).toMatchObject({
    success: true,
  });
  const restored = await call(
    t.app,
    'importRecords',
    as(who, {
      body: { records: [recordJson({ money: 8.8 }, '2024-05-02')], budgets: [], takeFileBudgets: false },
    }),
  );
  expect(restored.envelope).toMatchObject({ success: true });
  // The budget call takes the month without a leading zero, while the digest names the same month
  // 2024-03.
  await call(
    t.app,
    'updateBudget',
    as(who, { query: { userId: who.id, yearMonth: '2024-3', budget: '800.0' } }),
  );
}

describe('a month digest', () => {
  it('is the same on every store and by the shared function over the same rows', async () => {
    const byStore: MonthDigestJson[][] = [];
    for (const database of TEST_DATABASES) {
      const t = await buildTestApp({ database });
      try {
        await t.app.ready();
        const user = await signUp(t, 'same@example.com');
        const other = await signUp(t, 'same-other@example.com');
        await save(t, other, recordJson({ money: 5 }));
        await writeLedger(t, user);
        // The range starts a month before the first record, so an empty month is compared too.
        const answered = await digests(t, user, '2024-02', '2024-05');
        const computed = [];
        for (const digest of answered) computed.push(await digestOfStoredRows(t, user.id, digest.yearMonth));
        expect(answered).toEqual(computed);
        byStore.push(answered);
      } finally {
        await t.close();
      }
    }
    // March adds up to 2115 cents. April's 9,999,999,900 cents do not fit in 32 bits, so the sum
    // needs a wider integer on every store.
    expect(byStore[0]).toMatchObject([
      { yearMonth: '2024-02', count: 0, cents: 0, hash: '0000000000000000', budget: null },
      { yearMonth: '2024-03', count: 3, cents: 1300 + 705 + 110, budget: { budget: 800, isOpen: 1 } },
      { yearMonth: '2024-04', count: 1, cents: 9_999_999_900, budget: null },
      { yearMonth: '2024-05', count: 1, cents: 880, budget: null },
    ]);
    // Covers the hashes and budget versions that the check above leaves out. They can only agree
    // if every store hands out the same ids and versions, so each one must get the same writes in
    // the same order.
    for (const digests of byStore) expect(digests).toEqual(byStore[0]);
  });
});

describe.each(TEST_DATABASES)('getMonthDigests on $name', (database) => {
  let t: TestApp;
  let user: SignedUp;
  let other: SignedUp;
  // Numbers the accounts, because the database lives through the whole suite and an account name
  // used once is taken.
  let users = 0;

  beforeAll(async () => {
    t = await buildTestApp({ database });
    await t.app.ready();
  });
  afterAll(() => t?.close());
  // Another user with records in the same months, which no digest of the user may count.
  beforeEach(async () => {
    user = await signUp(t, `digest${++users}@example.com`);
    other = await signUp(t, `digest-other${users}@example.com`);
    await save(t, other, recordJson({ money: 40 }));
    await call(
      t.app,
      'updateBudget',
      as(other, { query: { userId: other.id, yearMonth: '2024-3', budget: '50.0' } }),
    );
  });

  const march = async () => (await digests(t, user, '2024-03', '2024-03'))[0] as MonthDigestJson;

  it('changes with every edit, deletion and budget, and counts only the user', async () => {
    const empty = await march();
    expect(empty).toEqual({
      yearMonth: '2024-03',
      count: 0,
      cents: 0,
      hash: '0000000000000000',
      budget: null,
    });
    const record = await save(t, user, recordJson({ money: 25.5 }));
    const saved = await march();
    expect(saved).toMatchObject({ count: 1, cents: 2550, budget: null });

    // The same amount stored again: only the version, and so the hash, tells the copies apart.
    await save(t, user, recordJson({ id: record.id, money: 25.5, remark: '改了' }));
    const edited = await march();
    expect(edited).toMatchObject({ count: 1, cents: 2550 });
    expect(edited.hash).not.toBe(saved.hash);

    await call(
      t.app,
      'updateBudget',
      as(user, { query: { userId: user.id, yearMonth: '2024-3', budget: '900.0' } }),
    );
    const budgeted = await march();
    expect(budgeted.budget).toMatchObject({ budget: 900, isOpen: 1 });
    await call(
      t.app,
      'updateBudget',
      as(user, { query: { userId: user.id, yearMonth: '2024-3', budget: '900.0' } }),
    );
    // Storing the same budget again still raises its version, so the digest changes though the
    // amount does not.
    expect((await march()).budget?.version).toBeGreaterThan(budgeted.budget?.version as number);

    await save(t, user, recordJson({ id: record.id, isDelete: 1 }));
    // The hash is a sum over the month's records, so with the only one deleted it is back at zero.
    // The budget is still there and is left out of this check.
    expect(await march()).toMatchObject({ count: 0, cents: 0, hash: '0000000000000000' });
  });

  it('shows a row written behind the server\u2019s back in its count or sum', async () => {
    const record = await save(t, user, recordJson({ money: 25.5 }));
    const before = await march();
    // Amounts no write of the server stores too: half a cent goes away from zero on either side, as
    // amountCents rounds it.
    for (const [money, cents] of [
      [26.5, 2650],
      [0.125, 13],
      [-0.125, -13],
      [26.5, 2650],
    ] as const) {
      // Changes the amount but neither the version nor the hash columns, so the hash stays and
      // only the sum gives the change away. For 0.125 the sum is 12.5 cents, rounded to 13, and
      // for -0.125 it is -13, where Math.round would give -12. The last pair puts 26.5 back for
      // the check after the loop.
      await sql`UPDATE records SET money = ${money} WHERE id = ${record.id}`.execute(t.app.db);
      expect(await march()).toMatchObject({ count: 1, cents, hash: before.hash });
      expect(cents).toBe(amountCents(money));
    }

    // A row put in by hand has no hash of its own, but it is counted.
    await sql`INSERT INTO records (user_id, money, remark, category_name, image, type, create_time,
        create_timestamp, update_time, update_timestamp, year_month, group_id, version)
      SELECT user_id, money, remark, category_name, image, type, create_time, create_timestamp,
        update_time, update_timestamp, year_month, group_id, version + 1000
      FROM records WHERE id = ${record.id}`.execute(t.app.db);
    // Two rows of 2650 cents make 5300. The insert names no hash columns, and the unchanged hash
    // shows that the copy adds nothing to it.
    expect(await march()).toMatchObject({ count: 2, cents: 5300, hash: before.hash });
  });

  it('sums the row hashes modulo 2^64 however far the halves add up', async () => {
    const rows = [];
    // Real records are needed to carry the halves; their own hashes are overwritten below.
    for (const money of [1, 2, 3]) rows.push(await save(t, user, recordJson({ money })));
    // Halves at the ends of their range: their SUMs pass 2^31, and the hashes they stand for add up past
    // 2^64, where a plain SUM of 64-bit values would overflow (SQLite) or turn into numeric (PostgreSQL).
    const extremes = [
      { high: 2 ** 31 - 1, low: 2 ** 31 - 1 },
      { high: 2 ** 31 - 1, low: 2 ** 31 - 1 },
      { high: -(2 ** 31), low: -(2 ** 31) },
    ];
    for (const [i, { high, low }] of extremes.entries()) {
      await sql`UPDATE records SET hash_high = ${high}, hash_low = ${low} WHERE id = ${rows[i]!.id}`.execute(
        t.app.db,
      );
    }
    // Both halves are signed, so a negative low half takes one from the high half, and asUintN
    // brings the result into 0 to 2^64 - 1. The first two hashes are 7fffffff7fffffff, the third
    // is 7fffffff80000000. They add up to 17ffffffe7ffffffe, so the digest must show
    // 7ffffffe7ffffffe.
    const hashes = extremes.map(({ high, low }) => BigInt.asUintN(64, (BigInt(high) << 32n) + BigInt(low)));
    const total = hashes.reduce((sum, hash) => sum + hash, 0n);
    expect(total).toBeGreaterThan(1n << 64n);
    expect((await march()).hash).toBe((total % (1n << 64n)).toString(16).padStart(16, '0'));
  });

  // EXPLAIN QUERY PLAN and the wording of its answer belong to SQLite, so the other stores skip
  // this.
  it.runIf(database.name === 'SQLite')(
    'reads the records from their index alone, never the table',
    async () => {
      const query = monthDigestsQuery(t.app.db, user.id, ['2024-03', '2024-04']).compile();
      const plan = await t.app.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
      );
      // An underscore counts as a word character, so `\brecords\b` matches the table's name but
      // not the start of the index's name.
      const records = plan.rows.map((row) => row.detail).filter((detail) => /\brecords\b/.test(detail));
      // Exactly one step may touch the table, and it must find every column in the index. A column
      // added to the digest query therefore has to be added to that index as well.
      expect(records).toEqual([expect.stringMatching(/USING COVERING INDEX records_digest_by_user_month/)]);
    },
  );

  it('answers every month of a range of 120, empty ones too, in order', async () => {
    // The last day of the first month and the first day of the last one, so both ends of the range
    // are shown to be included.
    await save(t, user, recordJson({ money: 3 }, '2015-01-31'));
    await save(t, user, recordJson({ money: 4 }, '2024-12-01'));
    const months = await digests(t, user, '2015-01', '2024-12');
    expect(months).toHaveLength(120);
    expect(months[0]).toMatchObject({ yearMonth: '2015-01', count: 1, cents: 300 });
    expect(months[119]).toMatchObject({ yearMonth: '2024-12', count: 1, cents: 400 });
    // The 118 months in between include March 2024, where the other user has a record and a
    // budget.
    expect(months.slice(1, 119).every((month) => month.count === 0 && month.budget === null)).toBe(true);
    // Months are written as YYYY-MM with a leading zero, so sorting them as text gives calendar
    // order.
    expect(months.map((month) => month.yearMonth)).toEqual(
      [...months.map((month) => month.yearMonth)].sort(),
    );
  });

  // Ten years and one month make 121, one more than the longest range allowed, which the test
  // above shows to be answered.
  it.each([
    ['a range of 121 months', '2015-01', '2025-01', ApiCode.TOO_LARGE, ApiText.digestRangeTooLong(120)],
    [
      'a range that ends before it starts',
      '2024-04',
      '2024-03',
      ApiCode.INVALID_INPUT,
      ApiText.digestRangeReversed,
    ],
  ])('refuses %s', async (_, from, to, code, msg) => {
    const reply = await call(t.app, 'getMonthDigests', as(user, { query: { userId: user.id, from, to } }));
    expect(reply.envelope).toEqual({ code, msg, success: false, data: null });
  });

  // The first lacks the leading zero that the budget call does without, the second is no month of
  // the year, and the third has a short year.
  it.each([['2024-3'], ['2024-13'], ['24-03']])('turns away the month %s as malformed', async (from) => {
    const reply = await call(
      t.app,
      'getMonthDigests',
      as(user, { query: { userId: user.id, from, to: '2024-12' } }),
    );
    expect(reply.envelope).toMatchObject({ code: ApiCode.INVALID_INPUT, success: false });
  });
});
