/*
 * Runs the export and import calls against each test database by injecting requests into one app
 * that all tests of that database share. A new user signs up before each test, so a test begins
 * with an empty ledger without anything being cleared. Small helpers bind the calls to the current
 * user, while two others read the tables directly, so that a reply can be held against what is
 * really stored. The tests go from paging through an export, over refused callers, to the rules
 * for importing, and end with a full round trip from one user's ledger into another's.
 */
import {
  ApiCode,
  ApiText,
  type BudgetModelJson,
  type ExportPageJson,
  type ImportPageJson,
  type RestoreCounts,
} from '@morvani/ledger';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { as, call, recordJson, type SignedUp, signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES, type TestApp } from './helper.ts';

describe.each(TEST_DATABASES)('backup export and import on $name', (database) => {
  let t: TestApp;
  let user: SignedUp;
  // Shared by the setup and by tests that need a second user. It is raised before each use, so no
  // two addresses in one database carry the same number.
  let users = 0;

  beforeAll(async () => {
    t = await buildTestApp({ database });
    await t.app.ready();
  });
  // `t` is still undefined when building the app failed; the `?.` then keeps this hook from adding
  // an error of its own.
  afterAll(() => t?.close());
  // Tests may expect exact row lists and even `[]` because of this new user; rows of earlier tests
  // stay in the tables under other ids.
  beforeEach(async () => {
    user = await signUp(t, `backup${++users}@example.com`);
  });

  // The default `who` is evaluated on each call, so it is the user of the running test. The user
  // is named twice, by the token and by `userId`, and the call is refused when the two differ.
  const exportPage = (afterId: number, limit = 1000, who = user) =>
    call<ExportPageJson>(t.app, 'exportRecords', as(who, { query: { userId: who.id, afterId, limit } }));
  // `body` is spread over the defaults, so a test writes just the part it is about. The default
  // key is made anew on each call: two calls count as two imports unless a test passes the same
  // key to both.
  const importPage = (body: Partial<ImportPageJson> & object, key = newKey(), who = user) =>
    call<RestoreCounts>(
      t.app,
      'importRecords',
      as(who, {
        body: { records: [], budgets: [], takeFileBudgets: false, ...body },
        headers: { 'idempotency-key': key },
      }),
    );
  const newKey = () => `import-${crypto.randomUUID()}`;
  const sync = (records: object[], who = user) => call(t.app, 'syncRecords', as(who, { body: records }));
  // Has no filter on deletion, so a row marked as deleted would be listed too. The order by id
  // gives the list comparisons a fixed order.
  const rowsOf = (who = user) =>
    t.app.db.selectFrom('records').selectAll().where('user_id', '=', who.id).orderBy('id').execute();
  // Months are stored zero-padded, as in "2024-03", so ordering them as text is also ordering them
  // by date.
  const budgetsOf = (who = user) =>
    t.app.db
      .selectFrom('budgets')
      .select(['year_month', 'budget', 'is_open'])
      .where('user_id', '=', who.id)
      .orderBy('year_month')
      .execute();
  const setBudget = (yearMonth: string, budget: string) =>
    call(t.app, 'updateBudget', as(user, { query: { userId: user.id, yearMonth, budget } }));
  // Fills in zero for each counter a test does not name, so a comparison with `toEqual` also fails
  // when an unexpected counter moved.
  const counts = (changes: Partial<RestoreCounts>): RestoreCounts => ({
    added: 0,
    skipped: 0,
    budgetsAdded: 0,
    budgetsReplaced: 0,
    budgetsKept: 0,
    ...changes,
  });

  describe('export', () => {
    it('pages through 2,500 live records in id order, budgets on the first page only', async () => {
      // Each record gets an amount of its own: `batch(1001, 1000)` runs from 1001 to 2000.
      const batch = (from: number, count: number) =>
        Array.from({ length: count }, (_, i) => recordJson({ money: from + i }));
      // 1000 + 1000 + 502 makes 2,502 records, which leaves 2,500 once two of them are deleted.
      for (const [from, count] of [
        [1, 1000],
        [1001, 1000],
        [2001, 502],
      ] as const) {
        expect((await sync(batch(from, count))).envelope.success).toBe(true);
      }
      // Two records deleted, and another user's record, must not appear.
      const all = await rowsOf();
      // The two gaps fall into different pages: index 10 into the first, index 2000 into the
      // second, which spans indexes 1001 to 2001. A page that counted deleted rows towards its
      // limit would come back with 999 records.
      for (const row of [all[10], all[2000]]) {
        const deleted = await call(
          t.app,
          'updateRecord',
          as(user, { body: recordJson({ id: row!.id, isDelete: 1 }) }),
        );
        expect(deleted.envelope.success).toBe(true);
      }
      const other = await signUp(t, `backup-other${++users}@example.com`);
      await sync([recordJson({ remark: 'not mine' })], other);
      // Set with the later month first and without a leading zero, so the expected list shows both
      // the ordering and the change from "2024-3" to "2024-03".
      await setBudget('2024-3', '1500.0');
      await setBudget('2023-12', '99.5');

      const pages: ExportPageJson[] = [];
      let afterId = 0;
      // Follows the cursor as a client would. A null `nextAfterId` is the one regular way out, so
      // the number of pages is a result here and not an assumption.
      for (;;) {
        const reply = await exportPage(afterId);
        expect(reply.envelope).toMatchObject({ success: true, code: ApiCode.OK });
        const page = reply.envelope.data!;
        pages.push(page);
        if (page.nextAfterId === null) break;
        // The cursor is the id of the last record handed out, not an offset, so gaps in the ids do
        // not shift the next page.
        expect(page.nextAfterId).toBe(page.records.at(-1)!.id);
        afterId = page.nextAfterId;
      }
      expect(pages.map((page) => page.records.length)).toEqual([1000, 1000, 500]);
      expect(pages.map((page) => page.budgets)).toEqual([
        [
          { yearMonth: '2023-12', budget: 99.5, isOpen: 1 },
          { yearMonth: '2024-03', budget: 1500, isOpen: 1 },
        ],
        [],
        [],
      ]);
      const records = pages.flatMap((page) => page.records);
      // Worked out from the rows read before the deletions, so the expected ids do not depend on
      // the export's own idea of a live record.
      const liveIds = all.map((row) => row.id).filter((id) => id !== all[10]!.id && id !== all[2000]!.id);
      expect(records.map((record) => record.id)).toEqual(liveIds);
      // `toEqual` treats an undefined property as a missing one, so the last override takes the
      // `isSync: 0` of `recordJson` out of the expected record.
      expect(records[0]).toEqual({
        ...recordJson({ money: 1 }),
        id: liveIds[0],
        userId: user.id,
        isSync: undefined,
      });
      expect(records[0]).not.toHaveProperty('isSync');
      expect(records.every((record) => record.userId === user.id && record.isDelete === 0)).toBe(true);
    });

    it('ends with nextAfterId null on a page that is exactly full, and honours a smaller limit', async () => {
      await sync([1, 2, 3].map((money) => recordJson({ money })));
      const first = (await exportPage(0, 2)).envelope.data!;
      expect(first.records.map((record) => record.money)).toEqual([1, 2]);
      expect(first.nextAfterId).toBe(first.records[1]!.id);
      const last = (await exportPage(first.nextAfterId!, 2)).envelope.data!;
      expect(last.records.map((record) => record.money)).toEqual([3]);
      expect(last.nextAfterId).toBeNull();
      // Three records fill a limit of three exactly. The page must already say that nothing
      // follows, so a client never has to fetch an empty page to find out.
      expect((await exportPage(0, 3)).envelope.data!.nextAfterId).toBeNull();
      expect((await exportPage(0)).envelope.data).toMatchObject({ budgets: [], nextAfterId: null });
    });

    it('answers an empty ledger with an empty last page', async () => {
      expect((await exportPage(0)).envelope.data).toEqual({ records: [], budgets: [], nextAfterId: null });
    });

    it.each([
      ['a limit of 0', { afterId: 0, limit: 0 }, 'limit'],
      ['a limit over 1,000', { afterId: 0, limit: 1001 }, 'limit'],
      ['a negative afterId', { afterId: -1, limit: 10 }, 'afterId'],
    ])('refuses %s with a 400 naming it', async (_label, query, field) => {
      // The refused limits lie just outside the range; a limit of 1,000 and an `afterId` of 0 are
      // accepted in the tests above.
      const reply = await call(t.app, 'exportRecords', as(user, { query: { userId: user.id, ...query } }));
      expect(reply.response.statusCode).toBe(400);
      expect(reply.envelope.msg).toContain(field);
    });
  });

  describe('who may call', () => {
    it("refuses another user's id on export, leaving nothing of theirs in the reply", async () => {
      const other = await signUp(t, `backup-owner${++users}@example.com`);
      await sync([recordJson({ remark: 'secret' })], other);
      const reply = await call(
        t.app,
        'exportRecords',
        as(user, { query: { userId: other.id, afterId: 0, limit: 1000 } }),
      );
      expect(reply.envelope).toEqual({
        code: ApiCode.OTHER_USER,
        msg: ApiText.otherUser,
        success: false,
        data: null,
      });
      // Searches the raw body for the marker remark, which would reveal a leak in any part of the
      // reply.
      expect(reply.response.body).not.toContain('secret');
    });

    // The calls are wrapped in functions because this table is built when the tests are collected,
    // before any `beforeEach` has set `user`.
    it.each([
      ['export', () => call(t.app, 'exportRecords', { query: { userId: user.id, afterId: 0, limit: 10 } })],
      [
        'import',
        () =>
          call(t.app, 'importRecords', {
            body: { records: [recordJson()], budgets: [], takeFileBudgets: false },
          }),
      ],
    ])('refuses %s without a session', async (_label, send) => {
      const reply = await send();
      expect(reply.envelope).toMatchObject({ code: ApiCode.SESSION_REQUIRED, success: false, data: null });
      // For the import this shows that the record was not stored in spite of the refusal.
      expect(await rowsOf()).toEqual([]);
    });
  });

  describe('import', () => {
    it("adds every record as a new live record of the session's user, whatever ids and owner it names", async () => {
      const other = await signUp(t, `backup-named${++users}@example.com`);
      await sync([recordJson({ remark: 'theirs' })], other);
      const [theirs] = await rowsOf(other);
      // One id belongs to a real row of the other user, the other is a made-up one; neither may be
      // used to find or overwrite a row.
      const reply = await importPage({
        records: [
          recordJson({ id: theirs!.id, userId: other.id, remark: 'a', isSync: 1 }),
          recordJson({ id: 999_999, userId: other.id, remark: 'b', isDelete: 1 }),
        ],
      });
      expect(reply.envelope).toEqual({
        code: ApiCode.OK,
        msg: ApiText.imported,
        success: true,
        data: counts({ added: 2 }),
      });
      const rows = await rowsOf();
      expect(rows.map((row) => [row.remark, row.user_id])).toEqual([
        ['a', user.id],
        ['b', user.id],
      ]);
      expect(rows.map((row) => row.id)).not.toContain(theirs!.id);
      // Compares the whole row, so a change to any of its columns would show.
      expect(await rowsOf(other)).toEqual([theirs]);
      // The deletion flag of the file is not one: the record shows in the month.
      const month = await call<{ expendMoney: number }>(
        t.app,
        'getRecordMonth',
        as(user, { query: { userId: user.id, year: 2024, month: 3 } }),
      );
      // Two records of 25.5 each. The sum would be 25.5 if the `isDelete: 1` of the second had
      // been kept.
      expect(month.envelope.data!.expendMoney).toBe(51);
    });

    // What the user already has: one record. Each case imports a variant of it.
    it.each([
      ['the same record under another id', 'skipped', { id: 77 }],
      [
        'one that differs only in its image and date texts',
        'skipped',
        { image: 'other', updateTime: '2024-03-05 13:00:00.000', createTime: '2024-03-05 13:00:00.000' },
      ],
      ['another type', 'added', { type: 2 }],
      ['another amount', 'added', { money: 25.51 }],
      ['another category', 'added', { categoryName: '交通' }],
      ['another remark', 'added', { remark: '午餐 ' }],
      ['another creation moment', 'added', { createTimestamp: 1 }],
      ['another moment', 'added', { updateTimestamp: 1 }],
    ])('takes %s as %s', async (_label, outcome, change) => {
      // Two records are the same when type, amount, category, remark and both timestamps agree;
      // the id, the image and the date texts do not count. The remark is compared as it stands: a
      // single trailing space makes another record.
      await sync([recordJson()]);
      const reply = await importPage({ records: [recordJson(change)] });
      expect(reply.envelope.data).toEqual(counts(outcome === 'added' ? { added: 1 } : { skipped: 1 }));
      expect(await rowsOf()).toHaveLength(outcome === 'added' ? 2 : 1);
    });

    it('takes an amount equal to the cent as the same, as a backup writes a keypad sum with 15 digits', async () => {
      // 0.1 + 0.2 is 0.30000000000000004 in floating point, so an exact comparison with 0.3 would
      // add a second record. A difference of one whole cent, as in the 25.51 case above, does
      // count.
      await sync([recordJson({ money: 0.1 + 0.2 })]);
      const reply = await importPage({ records: [recordJson({ money: 0.3 })] });
      expect(reply.envelope.data).toEqual(counts({ skipped: 1 }));
    });

    it('adds both of two equal records of the page, but none that the ledger had before', async () => {
      await sync([recordJson({ remark: 'had' })]);
      // Records are compared with the ledger as it was before the page, not with each other. Equal
      // entries within a page are separate purchases, so both "new" ones go in and just "had" is
      // skipped.
      const page = [
        recordJson({ remark: 'new' }),
        recordJson({ remark: 'had' }),
        recordJson({ remark: 'new' }),
      ];
      expect((await importPage({ records: page })).envelope.data).toEqual(counts({ added: 2, skipped: 1 }));
      expect((await rowsOf()).map((row) => row.remark)).toEqual(['had', 'new', 'new']);
    });

    it('replays a page sent again under its key, and skips all of it under a new key', async () => {
      const page = { records: [recordJson({ money: 1 }), recordJson({ money: 2 })] };
      const key = newKey();
      const first = await importPage(page, key);
      expect(first.envelope.data).toEqual(counts({ added: 2 }));
      // The same key brings back the stored answer, still with `added: 2` although nothing is
      // added this time. The header is what tells a replay from a first answer.
      const again = await importPage(page, key);
      expect(again.envelope).toEqual(first.envelope);
      expect(again.response.headers['idempotent-replayed']).toBe('true');
      expect(await rowsOf()).toHaveLength(2);

      // Without a key argument the page counts as a new import, so its records are now compared
      // with the ledger and found there.
      const fresh = await importPage(page);
      expect(fresh.envelope.data).toEqual(counts({ skipped: 2 }));
      expect(fresh.response.headers['idempotent-replayed']).toBeUndefined();
      expect(await rowsOf()).toHaveLength(2);
    });

    it("keeps the ledger's budget of a month it has unless asked, and adds the months it lacks", async () => {
      await setBudget('2024-3', '1500.0');
      // `takeFileBudgets` stays false here, so March keeps its 1500, while April, which the ledger
      // lacks, is added.
      const kept = await importPage({
        budgets: [
          { yearMonth: '2024-03', budget: 200, isOpen: 1 },
          { yearMonth: '2024-4', budget: 300, isOpen: 1 },
        ],
      });
      expect(kept.envelope.data).toEqual(counts({ budgetsAdded: 1, budgetsKept: 1 }));
      expect(await budgetsOf()).toEqual([
        { year_month: '2024-03', budget: 1500, is_open: 1 },
        { year_month: '2024-04', budget: 300, is_open: 1 },
      ]);

      // "2024-3" has to match the stored "2024-03" to replace it instead of adding a second March.
      // April is not in the page and stays as it is; May comes without an amount and is stored as
      // 0.
      const taken = await importPage({
        budgets: [
          { yearMonth: '2024-3', budget: 200, isOpen: 1 },
          { yearMonth: '2024-05', isOpen: 0 } as BudgetModelJson,
        ],
        takeFileBudgets: true,
      });
      expect(taken.envelope.data).toEqual(counts({ budgetsAdded: 1, budgetsReplaced: 1 }));
      expect(await budgetsOf()).toEqual([
        { year_month: '2024-03', budget: 200, is_open: 1 },
        { year_month: '2024-04', budget: 300, is_open: 1 },
        { year_month: '2024-05', budget: 0, is_open: 0 },
      ]);
    });

    it.each([
      ['a date that does not exist', { updateTime: '2024-02-30 12:00:00.000' }, 'records[1].updateTime'],
      ['a negative amount', { money: -1 }, 'records[1].money'],
      ['a missing category', { categoryName: undefined }, 'records[1].categoryName'],
    ])(
      'refuses the whole page for a record with %s, naming it, and stores nothing',
      async (_l, change, field) => {
        // The bad record stands in the middle, at index 1. A valid one before it and a valid
        // budget would be left behind if the page were stored piece by piece.
        const reply = await importPage({
          records: [recordJson(), recordJson(change), recordJson()],
          budgets: [{ yearMonth: '2024-03', budget: 1, isOpen: 1 }],
        });
        expect(reply.response.statusCode).toBe(400);
        expect(reply.envelope).toMatchObject({ code: ApiCode.INVALID_INPUT, success: false, data: null });
        expect(reply.envelope.msg).toContain(field);
        expect(await rowsOf()).toEqual([]);
        expect(await budgetsOf()).toEqual([]);
      },
    );

    it('takes 1,000 records and refuses 1,001, storing none of them', async () => {
      const page = Array.from({ length: 1000 }, (_, i) => recordJson({ money: i + 1 }));
      const over = await importPage({ records: [...page, recordJson({ money: 5000 })] });
      expect(over.envelope).toEqual({
        code: ApiCode.TOO_LARGE,
        msg: ApiText.batchTooLarge(1000),
        success: false,
        data: null,
      });
      expect(await rowsOf()).toEqual([]);
      // The same 1,000 records without the extra one. `added: 1000` with nothing skipped confirms
      // that the refused page left no record to match.
      expect((await importPage({ records: page })).envelope.data).toEqual(counts({ added: 1000 }));
    });

    it('stores a page sent five times at once, each under its own key, once', async () => {
      const page = Array.from({ length: 1000 }, (_, i) => recordJson({ money: i + 1 }));
      // Each call makes its own key, so no reply can be a replay; the pages have to be kept apart
      // by the comparison with the ledger alone.
      const replies = await Promise.all(Array.from({ length: 5 }, () => importPage({ records: page })));
      const answers = replies.map((reply) => reply.envelope.data);
      // The imports must take effect one after another. If two overlapped, both could report 1,000
      // added, or the counts could be split, such as 400 added and 600 skipped.
      expect(answers.filter((data) => data?.added === 1000)).toHaveLength(1);
      expect(answers.filter((data) => data?.skipped === 1000)).toHaveLength(4);
      expect(await rowsOf()).toHaveLength(1000);
    });

    it('takes a full page of the longest remarks, and refuses a body larger than that with a 413', async () => {
      // 500 characters of four bytes each: about 2.3 MB for the page, more than a sync batch takes.
      const longest = Array.from({ length: 1000 }, (_, i) =>
        recordJson({ money: i + 1, remark: '😀'.repeat(500) }),
      );
      expect((await importPage({ records: longest })).envelope.data).toEqual(counts({ added: 1000 }));

      // 800 remarks of 1,500 four-byte characters come to about 4.8 MB. These remarks are also
      // longer than the longest ones above, yet the answer is about the size of the body.
      const big = Array.from({ length: 800 }, () => recordJson({ remark: '😀'.repeat(1500) }));
      const reply = await importPage({ records: big });
      expect(reply.response.statusCode).toBe(413);
      expect(reply.envelope).toMatchObject({ code: 413, msg: ApiText.bodyTooLarge, success: false });
      // The 1,000 rows are those of the first import; the refused body added none.
      expect(await rowsOf()).toHaveLength(1000);
    });

    it('gives back into an empty ledger exactly what was backed up', async () => {
      // The first two are equal on purpose: a restore that merged equal records would bring back
      // two instead of three.
      await sync([
        recordJson({ money: 3, remark: '同一笔' }),
        recordJson({ money: 3, remark: '同一笔' }),
        recordJson({ money: 8, type: 2, categoryName: '工资', image: 'gongzi' }, '2024-04-01'),
      ]);
      await setBudget('2024-3', '1500.0');
      const backup = (await exportPage(0)).envelope.data!;

      const other = await signUp(t, `backup-restore${++users}@example.com`);
      // The exported records go in unchanged and still name the first user and the old ids, so
      // this also relies on the import ignoring both.
      const restored = await importPage(
        { records: backup.records, budgets: backup.budgets },
        newKey(),
        other,
      );
      expect(restored.envelope.data).toEqual(counts({ added: 3, budgetsAdded: 1 }));
      const copy = (await exportPage(0, 1000, other)).envelope.data!;
      // Ids and owner are bound to differ between the two ledgers. The remaining fields are
      // compared in full, including the image and the date texts that the duplicate check ignores.
      const withoutIds = (page: ExportPageJson) =>
        page.records.map(({ id: _id, userId: _userId, ...rest }) => rest);
      expect(withoutIds(copy)).toEqual(withoutIds(backup));
      expect(copy.budgets).toEqual(backup.budgets);
    });
  });
});
