/*
 * Drives the ledger calls, which save, list, budget and sync, through the real app on each store,
 * and compares their replies with the rows in the tables. One app serves a whole suite, while a
 * new user before each test keeps the ledgers apart, so tests may expect exact lists and counts.
 * The small helpers below read the current user when called, so they follow that change. The last
 * group sends writes repeatedly under one idempotency key and checks that a repeat is answered
 * without being carried out again.
 */
import { ApiCode, ApiText, MAX_MONEY } from '@morvani/ledger';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../src/auth/tokens.ts';
import { as, type CallInput, call, recordJson, type SignedUp, signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES, type TestApp } from './helper.ts';

describe.each(TEST_DATABASES)('records and budgets on $name', (database) => {
  let t: TestApp;
  let user: SignedUp;
  // Numbers the addresses so that no two sign-ups in a suite collide; the test with a second user
  // draws from the same counter.
  let users = 0;

  beforeAll(async () => {
    t = await buildTestApp({ database });
    await t.app.ready();
  });
  afterAll(() => t?.close());
  // A new user per test: every test starts with an empty ledger.
  beforeEach(async () => {
    user = await signUp(t, `ledger${++users}@example.com`);
  });

  // The input is spread after the body, so a test can add headers such as an idempotency key, or
  // even replace the body.
  const save = (record: object, input: CallInput = {}) =>
    call(t.app, 'updateRecord', as(user, { body: record, ...input }));
  // Defaults to March 2024, the month in which recordJson() dates a record unless told otherwise.
  const month = (year = 2024, m = 3) =>
    call<{
      expendMoney: number;
      incomeMoney: number;
      isBudget: number;
      budget: number;
      recordList: object[];
    }>(t.app, 'getRecordMonth', as(user, { query: { userId: user.id, year, month: m } }));
  // Type 1 is an expense and type 2 an income, as the month totals below show.
  const recordsOf = (type: number, year = 2024, m = 3) =>
    call<Array<Record<string, unknown>>>(
      t.app,
      'getRecordsByType',
      as(user, { query: { userId: user.id, type, year, month: m } }),
    );
  // Reads the table past the API, so a test sees what was stored and not just what a reply claims.
  const storedRecords = () =>
    t.app.db.selectFrom('records').selectAll().where('user_id', '=', user.id).execute();

  describe('saveRecord', () => {
    it('stores a new record under the session\u2019s user and answers it with its id, without "isSync"', async () => {
      const reply = await save(recordJson());
      expect(reply.envelope).toMatchObject({ success: true, msg: ApiText.recordSaved });
      const stored = reply.envelope.data as Record<string, unknown>;
      // toEqual treats a key set to undefined like a missing one, so isSync: undefined cancels the
      // value that recordJson() put there. It would also accept a reply with isSync undefined,
      // hence the stricter check after it.
      expect(stored).toEqual({ ...recordJson(), id: expect.any(Number), userId: user.id, isSync: undefined });
      expect(stored).not.toHaveProperty('isSync');
      expect(await storedRecords()).toHaveLength(1);
    });

    it('edits the user\u2019s own record and deletes it when marked deleted', async () => {
      const id = ((await save(recordJson())).envelope.data as { id: number }).id;
      const edited = await save(recordJson({ id, money: 99, remark: '晚餐', userId: user.id }));
      expect(edited.envelope.data).toMatchObject({ id, money: 99, remark: '晚餐' });
      // The list holds exactly the edited record, so the edit replaced the old row and did not add
      // a second one.
      expect((await recordsOf(1)).envelope.data).toEqual([edited.envelope.data]);

      // Deletion goes through the same call as saving, with the id and isDelete 1. The row is then
      // gone from the table, not kept with a flag.
      const deleted = await save(recordJson({ id, isDelete: 1 }));
      expect(deleted.envelope).toEqual({ code: 200, msg: ApiText.recordDeleted, success: true, data: null });
      expect(await storedRecords()).toEqual([]);
      expect((await month()).envelope.data!.recordList).toEqual([]);
    });

    it('refuses to edit or delete a record that does not exist', async () => {
      // Both ways of addressing an unknown id must fail: an edit may not turn into an insert, and
      // a delete may not report success for nothing.
      for (const record of [recordJson({ id: 12345 }), recordJson({ id: 12345, isDelete: 1 })]) {
        const reply = await save(record);
        expect(reply.envelope).toEqual({
          code: ApiCode.NOT_FOUND,
          msg: ApiText.recordNotFound,
          success: false,
          data: null,
        });
      }
    });

    // Several cases sit right at a boundary: 253402300800000 is the first millisecond of the year
    // 10000, 2 ** 31 is one more than a signed 32-bit integer holds, and 2023 is not a leap year.
    // The third column is searched for in the message, so the last two cases also fix the wording
    // about two decimals.
    it.each([
      ['a negative amount', { money: -5 }, 'money'],
      ['an amount over the keypad\u2019s limit', { money: MAX_MONEY + 0.01 }, 'money'],
      ['an amount given as text', { money: 'lots' }, 'money'],
      ['a type other than expense or income', { type: 3 }, 'type'],
      ['a deletion flag other than 0 or 1', { isDelete: 2 }, 'isDelete'],
      ['a remark of 501 characters', { remark: '字'.repeat(501) }, 'remark'],
      ['an empty category', { categoryName: '' }, 'categoryName'],
      ['an image name that leaves its folder', { image: '../../etc/passwd' }, 'image'],
      ['a timestamp before 1970', { updateTimestamp: -1 }, 'updateTimestamp'],
      ['a timestamp after the year 9999', { createTimestamp: 253_402_300_800_000 }, 'createTimestamp'],
      ['a date text of another form', { updateTime: '2024-03-05T12:00:00Z' }, 'updateTime'],
      ['a day February does not have', { updateTime: '2023-02-29 12:00:00.000' }, 'updateTime'],
      ['a thirteenth month', { createTime: '2024-13-01 12:00:00.000' }, 'createTime'],
      ['a missing key', { categoryName: undefined }, 'categoryName'],
      ['an id past the store\u2019s range', { id: 2 ** 31 }, 'id'],
      // A backup of the ledger could not be restored with these.
      ['an amount of a tenth of a cent', { money: 0.001 }, 'money 最多只能有两位小数'],
      ['an amount with three decimals', { money: 12.345 }, 'money 最多只能有两位小数'],
    ])('refuses %s with a 400 naming the field, and stores nothing', async (_label, change, field) => {
      // An override of undefined drops the key from the JSON sent, which is how the missing key
      // case works.
      const reply = await save(recordJson(change));
      expect(reply.response.statusCode).toBe(400);
      expect(reply.envelope).toMatchObject({ code: ApiCode.INVALID_INPUT, success: false, data: null });
      expect(reply.envelope.msg).toContain(field);
      expect(await storedRecords()).toEqual([]);
    });

    // Floating point noise is rounded away, whereas a real third decimal such as 0.001 is refused
    // above. 0.1 + 0.2 is 0.30000000000000004 and is kept as 0.3; 5e-324 is so close to 0 that it
    // is kept as 0.
    it.each([
      ['a keypad sum', 0.1 + 0.2, 0.3],
      ['the smallest number above 0', 5e-324, 0],
      ['an amount of two decimals', 1234.56, 1234.56],
    ])('keeps %s to the cent', async (_label, money, kept) => {
      const reply = await save(recordJson({ money }));
      expect(reply.envelope.data).toMatchObject({ money: kept });
      // The row is checked besides the reply, so rounding that happened just in the answer would
      // be noticed.
      expect((await storedRecords()).map((record) => record.money)).toEqual([kept]);
    });

    it('refuses a batch with an amount off the cent, naming its record, and stores none of it', async () => {
      // The index in the message counts from 0, so [1] is the second record. The first is valid
      // and must not be stored either.
      const reply = await call(
        t.app,
        'syncRecords',
        as(user, { body: [recordJson(), recordJson({ money: 0.125 })] }),
      );
      expect(reply.response.statusCode).toBe(400);
      expect(reply.envelope.msg).toBe(`${ApiText.invalidInput}: [1].money 最多只能有两位小数`);
      expect(await storedRecords()).toEqual([]);
    });

    it('takes an amount of 0, which the keypad saves', async () => {
      // 0 is falsy in JavaScript, so a check for a missing amount by truthiness would wrongly
      // refuse it.
      const reply = await save(recordJson({ money: 0 }));
      expect(reply.envelope.success).toBe(true);
      expect((await storedRecords()).map((record) => record.money)).toEqual([0]);
    });

    it('takes the largest amount and the last day of February in a leap year', async () => {
      // Both values are the last ones allowed: a cent more is refused above, and 29 February
      // exists in 2024 but not in 2023.
      const reply = await save(recordJson({ money: MAX_MONEY, updateTime: '2024-02-29 23:59:59.999' }));
      expect(reply.envelope.success).toBe(true);
    });
  });

  describe('month data', () => {
    it('groups by the record\u2019s own date text, newest day first, with totals and the month\u2019s budget', async () => {
      // 23:30 on 31 March in the phone's zone is already April in UTC: the text decides.
      const late = Date.parse('2024-03-31T23:30:00.000+08:00');
      await save(recordJson({ money: 10, updateTime: '2024-03-31 23:30:00.000', updateTimestamp: late }));
      // The second argument of recordJson() sets the day. This income and the expense after it
      // share 5 March, so that day needs two separate totals.
      await save(recordJson({ money: 5.5, type: 2 }, '2024-03-05'));
      await save(recordJson({ money: 2 }, '2024-03-05'));
      await save(recordJson({ money: 7 }, '2024-04-01'));
      await call(
        t.app,
        'updateBudget',
        as(user, { query: { userId: user.id, yearMonth: '2024-3', budget: '1500.0' } }),
      );

      const data = (await month()).envelope.data!;
      // Expenses are 10 + 2 = 12 and income is 5.5; the 7 dated 1 April is left out. The budget
      // was sent as the text "1500.0" and comes back as a number.
      expect(data).toMatchObject({ expendMoney: 12, incomeMoney: 5.5, isBudget: 1, budget: 1500 });
      const list = data.recordList as Array<Record<string, unknown>>;
      // Two records of one moment: the later saved comes first, as in the phone's own month list.
      expect(list.map((entry) => entry.date ?? entry.money)).toEqual([
        '2024-03-31',
        10,
        '2024-03-05',
        2,
        5.5,
      ]);
      expect(list[0]).toEqual({ date: '2024-03-31', expendMoney: 10, incomeMoney: 0 });
      expect(list[2]).toEqual({ date: '2024-03-05', expendMoney: 2, incomeMoney: 5.5 });
      // Picks the records out of the mixed list, as headings have no id.
      for (const entry of list.filter((item) => 'id' in item)) expect(entry).not.toHaveProperty('isSync');
    });

    it('answers an empty month with zero totals and no budget', async () => {
      // The whole object is compared: a month without data still answers numbers and an empty
      // list, not null or an error.
      expect((await month(2030, 1)).envelope.data).toEqual({
        expendMoney: 0,
        incomeMoney: 0,
        isBudget: 0,
        budget: 0,
        recordList: [],
      });
    });

    it('lists a month\u2019s records of one type by date', async () => {
      // Saved with the later day first, so the order of saving cannot pass for the order by date.
      await save(recordJson({ remark: 'b' }, '2024-03-20'));
      await save(recordJson({ remark: 'a' }, '2024-03-02'));
      await save(recordJson({ remark: 'income', type: 2 }, '2024-03-10'));
      await save(recordJson({ remark: 'other month' }, '2024-02-10'));
      expect((await recordsOf(1)).envelope.data!.map((record) => record.remark)).toEqual(['a', 'b']);
      expect((await recordsOf(2)).envelope.data!.map((record) => record.remark)).toEqual(['income']);
    });

    it.each([
      ['a month 13', { year: 2024, month: 13 }],
      ['a month 0', { year: 2024, month: 0 }],
      ['a year as text', { year: 'this', month: 3 }],
      ['a year before 1970', { year: 1969, month: 3 }],
    ])('refuses %s with a 400', async (_label, query) => {
      // Uses inject directly, with each value turned into text as a URL carries it, so a year such
      // as "this" reaches the validator as it stands.
      const reply = await t.app.inject({
        method: 'GET',
        url: '/api/book/getRecordMonth',
        query: {
          userId: String(user.id),
          ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
        },
        headers: { authorization: `Bearer ${user.token}` },
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({
        code: 400,
        success: false,
        msg: expect.stringMatching(/^参数错误: /),
      });
    });
  });

  describe('budgets', () => {
    // Reads a budget back through the month data, the way the other tests see it, so a write
    // counts once it shows there.
    const budgetOf = async (year: number, m: number) => {
      const data = (await month(year, m)).envelope.data!;
      return { isBudget: data.isBudget, budget: data.budget };
    };
    // The budget is passed as text because it travels in the query, and "800.0" must be read as a
    // number by the server.
    const updateBudget = (yearMonth: string, budget: string) =>
      call(t.app, 'updateBudget', as(user, { query: { userId: user.id, yearMonth, budget } }));

    it('take "2024-3" and "2024-03" as one month, the later update winning; 0 takes the budget away', async () => {
      expect((await updateBudget('2024-03', '800.0')).envelope).toMatchObject({
        success: true,
        msg: ApiText.budgetSaved,
      });
      // Written without the leading zero on purpose: 99.5 must replace the 800 saved as 2024-03.
      // The table then holds a single row, with the month in its padded form.
      await updateBudget('2024-3', '99.5');
      expect(await budgetOf(2024, 3)).toEqual({ isBudget: 1, budget: 99.5 });
      expect(
        await t.app.db.selectFrom('budgets').select('year_month').where('user_id', '=', user.id).execute(),
      ).toEqual([{ year_month: '2024-03' }]);
      await updateBudget('2024-3', '0.0');
      // After 0 the month reads like one that never had a budget.
      expect(await budgetOf(2024, 3)).toEqual({ isBudget: 0, budget: 0 });
    });

    it.each([
      ['a negative budget', '2024-3', '-1.0'],
      ['a budget over the limit', '2024-3', '100000000.0'],
      ['month 13', '2024-13', '1.0'],
      ['a month without a year', '3', '1.0'],
    ])('refuse %s', async (_label, yearMonth, budget) => {
      const reply = await updateBudget(yearMonth, budget);
      expect(reply.response.statusCode).toBe(400);
      expect(reply.envelope.success).toBe(false);
    });

    it('from the phone keep what the server has for a month, and add the rest', async () => {
      // March gets its 1500 before the sync, so the 200 in the batch must lose to it. In the batch
      // itself April comes twice under two spellings, and the first, 300, wins over 999. May has
      // no amount and is closed, so it reads as no budget.
      await updateBudget('2024-3', '1500.0');
      const reply = await call(
        t.app,
        'syncBudgets',
        as(user, {
          body: [
            { yearMonth: '2024-03', budget: 200, isOpen: 1 },
            { yearMonth: '2024-04', budget: 300, isOpen: 1 },
            { yearMonth: '2024-4', budget: 999, isOpen: 1 },
            { yearMonth: '2024-05', budget: null, isOpen: 0 },
          ],
        }),
      );
      expect(reply.envelope).toEqual({ code: 200, msg: ApiText.synced, success: true, data: null });
      expect(await budgetOf(2024, 3)).toEqual({ isBudget: 1, budget: 1500 });
      expect(await budgetOf(2024, 4)).toEqual({ isBudget: 1, budget: 300 });
      expect(await budgetOf(2024, 5)).toEqual({ isBudget: 0, budget: 0 });
    });
  });

  describe('syncRecords', () => {
    const sync = (records: object[], input: CallInput = {}) =>
      call(t.app, 'syncRecords', as(user, { body: records, ...input }));

    it('stores every record of the batch under the user and answers how many', async () => {
      // Record i has amount i and lies on day i of March, so each row can be told from the others.
      const batch = [1, 2, 3].map((i) => recordJson({ money: i, userId: user.id }, `2024-03-0${i}`));
      const reply = await sync(batch);
      expect(reply.envelope).toEqual({ code: 200, msg: ApiText.synced, success: true, data: 3 });
      const rows = await storedRecords();
      // year_month is not sent by the client; the server derives it from the record's date.
      expect(rows.map((row) => [row.money, row.user_id, row.year_month])).toEqual([
        [1, user.id, '2024-03'],
        [2, user.id, '2024-03'],
        [3, user.id, '2024-03'],
      ]);
    });

    it('takes a record the user already has without storing it again, and stores any that differs', async () => {
      const held = recordJson();
      await save(held);
      // Each entry changes one trait of the held record, or for the income its category and image
      // too. A comparison that ignored one of these traits would take a different record for the
      // held one and lose it.
      const differing = [
        { money: 26 },
        { type: 2, categoryName: '工资', image: 'gongzi' },
        { categoryName: '购物', image: 'gouwu' },
        { remark: '晚餐' },
        { remark: '' },
        { createTimestamp: held.createTimestamp + 1 },
      ].map((overrides) => recordJson(overrides));
      // Two equal records, neither of them in the ledger before. Both must be stored, since a
      // person can buy the same thing twice; a record is matched against what the ledger already
      // holds, not against its neighbours in the batch.
      const newPair = [recordJson({ remark: '同一笔' }), recordJson({ remark: '同一笔' })];
      const reply = await sync([held, ...differing, ...newPair, recordJson({}, '2024-03-06')]);

      // The answer counts the records taken, not those inserted: 1 held + 6 differing + 2 of the
      // pair + 1 of another day = 10, of which 9 are new rows. With the held one saved earlier,
      // the table also ends at 10.
      expect(reply.envelope).toMatchObject({ success: true, data: 10 });
      const rows = await storedRecords();
      // The held record once; each differing one, both of an equal pair new to the ledger, the other day.
      expect(rows).toHaveLength(1 + differing.length + newPair.length + 1);
      // Number() evens out the stores, as a PostgreSQL driver may return a 64-bit integer as text.
      // Type, amount, category, remark and both timestamps together pick out the held record.
      const sameAsHeld = rows.filter(
        (row) =>
          row.type === held.type &&
          row.money === held.money &&
          row.category_name === held.categoryName &&
          row.remark === held.remark &&
          Number(row.create_timestamp) === held.createTimestamp &&
          Number(row.update_timestamp) === held.updateTimestamp,
      );
      expect(sameAsHeld).toHaveLength(1);
    });

    it('takes 1,000 records and refuses 1,001 with a message, storing none', async () => {
      // The amounts run from 1 to 1000, so no two records are equal.
      const batch = Array.from({ length: 1000 }, (_, i) => recordJson({ money: i + 1 }));
      expect((await sync(batch)).envelope.data).toBe(1000);
      const over = await sync([...batch, recordJson()]);
      // Too many records is answered with HTTP 200 and a failing envelope, unlike a schema
      // failure, which is a 400. A client has to look at the envelope, not at the status alone.
      expect(over.response.statusCode).toBe(200);
      expect(over.envelope).toEqual({
        code: ApiCode.TOO_LARGE,
        msg: ApiText.batchTooLarge(1000),
        success: false,
        data: null,
      });
      // Still the 1,000 of the first batch: the refused one added none, not even its leading
      // records.
      expect(await storedRecords()).toHaveLength(1000);
    });

    it('stores nothing of a batch with one bad record', async () => {
      // 30 February passes as a pattern but is no real day. It stands between two good records, so
      // storing up to the first error would leave a row behind.
      const reply = await sync([
        recordJson(),
        recordJson({ updateTime: '2024-02-30 12:00:00.000' }),
        recordJson(),
      ]);
      expect(reply.response.statusCode).toBe(400);
      expect(reply.envelope.msg).toContain('[1].updateTime');
      expect(await storedRecords()).toEqual([]);
    });

    it('stores nothing of a batch whose last record the user does not have', async () => {
      // All three are well formed, and the unknown id shows just when it is looked up in the
      // store. It comes last so that any writes made for the first two would have to be undone.
      const reply = await sync([recordJson(), recordJson(), recordJson({ id: 999_999 })]);
      expect(reply.envelope).toMatchObject({ success: false, code: ApiCode.NOT_FOUND });
      expect(await storedRecords()).toEqual([]);
    });

    it('refuses a body over 2 MiB with a 413 envelope', async () => {
      // About 2.5 MB: 1,400 records with the longest remark, three bytes a character.
      const big = Array.from({ length: 1400 }, () => recordJson({ remark: '长'.repeat(500) }));
      const reply = await sync(big);
      expect(reply.response.statusCode).toBe(413);
      expect(reply.envelope).toMatchObject({ code: 413, msg: ApiText.bodyTooLarge, success: false });
    });
  });

  describe('Idempotency-Key', () => {
    // Gives a new key at each call, so a test that sends again must keep the headers and reuse
    // them.
    const key = () => `key-${crypto.randomUUID()}`;

    it('replays the first answer of a batch sent again and stores nothing twice', async () => {
      const batch = [recordJson({ money: 1 }), recordJson({ money: 2 })];
      const headers = { 'idempotency-key': key() };
      const first = await call(t.app, 'syncRecords', as(user, { body: batch, headers }));
      const again = await call(t.app, 'syncRecords', as(user, { body: batch, headers }));
      expect(again.envelope).toEqual(first.envelope);
      // The repeat is marked by a header because its envelope is the same as the first; the first
      // answer must not carry the mark.
      expect(again.response.headers['idempotent-replayed']).toBe('true');
      expect(first.response.headers['idempotent-replayed']).toBeUndefined();
      expect(await storedRecords()).toHaveLength(2);
    });

    it('makes a new record\u2019s save sent twice one record, answered with the same id', async () => {
      const headers = { 'idempotency-key': key() };
      const first = await save(recordJson(), { headers });
      // The record has no id yet, so a second run would insert another row. The equal envelope
      // means the phone learns the id it missed the first time.
      const again = await save(recordJson(), { headers });
      expect(again.envelope).toEqual(first.envelope);
      expect(await storedRecords()).toHaveLength(1);
    });

    it('does not take a budget sent again under its key over a later one of the month', async () => {
      const setBudget = (budget: string, headers: Record<string, string>) =>
        call(
          t.app,
          'updateBudget',
          as(user, { query: { userId: user.id, yearMonth: '2024-05', budget }, headers }),
        );
      const lost = { 'idempotency-key': key() };
      await setBudget('500.0', lost);
      // Another phone sets the month later; then the first phone's answer, lost, makes it send again.
      await setBudget('800.0', { 'idempotency-key': key() });
      // Running this again would set the month back to 500. The stored answer is returned instead,
      // as a success, and the month keeps 800.
      const again = await setBudget('500.0', lost);
      expect(again.envelope).toMatchObject({ success: true });
      expect(again.response.headers['idempotent-replayed']).toBe('true');
      expect((await month(2024, 5)).envelope.data).toMatchObject({ budget: 800 });
    });

    it('refuses a key used before for another body, and stores nothing for it', async () => {
      // A key stands for one request: first the body differs under the same call, then the call
      // itself differs. Both are refused, and the table keeps the amount 1 of the first batch.
      const headers = { 'idempotency-key': key() };
      await call(t.app, 'syncRecords', as(user, { body: [recordJson({ money: 1 })], headers }));
      const other = await call(t.app, 'syncRecords', as(user, { body: [recordJson({ money: 2 })], headers }));
      expect(other.envelope).toEqual({
        code: ApiCode.IDEMPOTENCY_KEY_REUSED,
        msg: ApiText.idempotencyKeyReused,
        success: false,
        data: null,
      });
      const budgets = await call(
        t.app,
        'syncBudgets',
        as(user, { body: [{ yearMonth: '2024-03', budget: 1, isOpen: 1 }], headers }),
      );
      expect(budgets.envelope.code).toBe(ApiCode.IDEMPOTENCY_KEY_REUSED);
      expect((await storedRecords()).map((row) => row.money)).toEqual([1]);
    });

    // Each change builds the second body from the first batch, and replayed tells whether the
    // server should see the same request in it.
    it.each<{ sentAgain: string; change: (batch: object[]) => object[]; replayed: boolean }>([
      {
        sentAgain: 'keys reordered: the same',
        // Reversing the keys changes the JSON text but not its meaning, so the fingerprint must
        // not depend on the order in which a client writes keys.
        change: (batch) => batch.map((record) => Object.fromEntries(Object.entries(record).reverse())),
        replayed: true,
      },
      {
        sentAgain: 'a value changed: another',
        change: (batch) => [{ ...batch[0], money: 3 }, batch[1] as object],
        replayed: false,
      },
      {
        sentAgain: 'records reordered: another',
        // Unlike keys, the order of a list is part of its content, so swapping two records makes
        // another request.
        change: (batch) => [batch[1] as object, batch[0] as object],
        replayed: false,
      },
    ])('a batch sent again under its key with $sentAgain batch', async ({ change, replayed }) => {
      const batch = [recordJson({ money: 1 }), recordJson({ money: 2 })];
      const headers = { 'idempotency-key': key() };
      const first = await call(t.app, 'syncRecords', as(user, { body: batch, headers }));
      const again = await call(t.app, 'syncRecords', as(user, { body: change(batch), headers }));
      expect(again.envelope).toEqual(
        replayed ? first.envelope : expect.objectContaining({ code: ApiCode.IDEMPOTENCY_KEY_REUSED }),
      );
      // Holds in each case: a replay writes nothing and a refusal writes nothing, so the two rows
      // of the first send remain.
      expect(await storedRecords()).toHaveLength(2);
    });

    it('replays a batch whose key an older server kept with the fingerprint of the JSON text', async () => {
      const batch = [recordJson({ money: 1 })];
      const headers = { 'idempotency-key': key() };
      // What a server before the canonical fingerprint kept for the batch's first try.
      const reply = { code: 200, msg: ApiText.synced, success: true, data: 1 };
      // Puts the kept answer in place by hand, without sending the batch first, so a success has
      // to come from this row. The fingerprint covers the method, path, query and body as plain
      // JSON text, which depends on key order; the batch is therefore sent below with its keys
      // unchanged.
      await t.app.db
        .insertInto('idempotency_keys')
        .values({
          user_id: user.id,
          key: headers['idempotency-key'],
          request_hash: sha256Hex(JSON.stringify(['POST', '/api/book/syncRecords', {}, batch])),
          reply: JSON.stringify(reply),
          created_at: Date.now(),
        })
        .execute();
      const again = await call(t.app, 'syncRecords', as(user, { body: batch, headers }));
      expect(again.envelope).toEqual(reply);
      expect(again.response.headers['idempotent-replayed']).toBe('true');
    });

    it('belong to their user: another user\u2019s same key is a write of its own', async () => {
      const other = await signUp(t, `ledger-other${++users}@example.com`);
      const headers = { 'idempotency-key': key() };
      const batch = [recordJson()];
      await call(t.app, 'syncRecords', as(user, { body: batch, headers }));
      // The key and the body are the same and just the session differs, so a lookup by key alone
      // would replay the first user's answer and store nothing.
      const theirs = await call(t.app, 'syncRecords', as(other, { body: batch, headers }));
      expect(theirs.envelope).toMatchObject({ success: true, data: 1 });
      expect(theirs.response.headers['idempotent-replayed']).toBeUndefined();
      const owners = await t.app.db
        .selectFrom('records')
        .select('user_id')
        .where('user_id', 'in', [user.id, other.id])
        .execute();
      // One row for each user. Both sides are sorted the same way, so the order in which the store
      // returns them does not matter.
      expect(owners.map((row) => row.user_id).sort()).toEqual([user.id, other.id].sort());
    });

    it('is kept only for an accepted write: a refused batch may be sent again, corrected, under its key', async () => {
      const headers = { 'idempotency-key': key() };
      // The unknown id makes this fail after the schema check, in the part that touches the store,
      // so the key must not outlive the failed write.
      const refused = await call(
        t.app,
        'syncRecords',
        as(user, { body: [recordJson(), recordJson({ id: 999_999 })], headers }),
      );
      expect(refused.envelope.success).toBe(false);
      // The body differs from the refused one, so had the key been kept, this would be answered as
      // a reused key.
      const accepted = await call(t.app, 'syncRecords', as(user, { body: [recordJson()], headers }));
      expect(accepted.envelope).toMatchObject({ success: true, data: 1 });
    });

    it('holds when the same batch arrives twice at once', async () => {
      const headers = { 'idempotency-key': key() };
      const batch = [recordJson(), recordJson()];
      // Both calls start before either is answered, so looking for the key first and writing later
      // would not be enough: both could find it free and store four rows. The test does not say
      // which of the two wins, just that both are told 2.
      const replies = await Promise.all(
        [1, 2].map(() => call(t.app, 'syncRecords', as(user, { body: batch, headers }))),
      );
      for (const reply of replies) expect(reply.envelope).toMatchObject({ success: true, data: 2 });
      expect(await storedRecords()).toHaveLength(2);
    });

    // Covers a key that is too short, one with spaces and one of 129 characters. A malformed key
    // refuses the whole write; saving without the protection the client asked for would risk a
    // double record on a retry.
    it.each(['short', 'has spaces in it', 'x'.repeat(129)])('refuses the malformed key %j', async (value) => {
      const reply = await save(recordJson(), { headers: { 'idempotency-key': value } });
      expect(reply.response.statusCode).toBe(400);
      expect(reply.envelope).toMatchObject({
        code: ApiCode.INVALID_INPUT,
        msg: ApiText.idempotencyKeyInvalid,
      });
      expect(await storedRecords()).toEqual([]);
    });
  });
});
