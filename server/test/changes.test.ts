/*
 * Tests how a ledger's changes reach a phone and how conflicting writes are settled, on each
 * database in `TEST_DATABASES`. Writes go through the API, the versions they get decide their
 * order, and a cursor marks how far along that order a copy has come. Tests usually take a cursor,
 * write, pull from the cursor and compare the pages with the stored rows. Deletions leave
 * tombstones, whose removal makes older cursors stale. The app, its database and the clock are
 * shared by the suite, while the two accounts are new for every test.
 */
import {
  ApiCode,
  ApiText,
  type ChangesPageJson,
  MAX_CHANGES_PAGE,
  type MonthDigestJson,
  monthDigestOf,
} from '@morvani/ledger';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { purgeTombstones } from '../src/repositories/tombstones.ts';
import { as, type CallInput, call, recordJson, type SignedUp, signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES, type TestApp, TestClock } from './helper.ts';

/**
 * Milliseconds in a day, 24 × 60 × 60 × 1000, the unit in which the test clock is moved.
 */
const DAY = 86_400_000;

type Stored = { id: number } & Record<string, unknown>;

describe.each(TEST_DATABASES)('changes and conflicts on $name', (database) => {
  // The app reads its time from this clock. It is moved forward by the tombstone test and not set
  // back, so later tests on the same database run at the later time.
  const clock = new TestClock();
  let t: TestApp;
  let user: SignedUp;
  let other: SignedUp;
  let users = 0;

  beforeAll(async () => {
    t = await buildTestApp({ database, clock: clock.read });
    await t.app.ready();
  });
  // `t` is unset when building the app failed; the `?.` lets that first error stand alone.
  afterAll(() => t?.close());
  // Two new users per test: the one the test is about, and another whose data is there too.
  beforeEach(async () => {
    // The counter gives each test an address not used before in the shared database; the next line
    // uses the same number again.
    user = await signUp(t, `changes${++users}@example.com`);
    other = await signUp(t, `changes-other${users}@example.com`);
    await save(recordJson({ remark: 'not yours' }), other);
  });

  // Gives back the envelope unchecked, as deletions answer no data. `input` is spread last and can
  // replace the body.
  const save = async (record: object, who = user, input: CallInput = {}) =>
    (await call<Stored>(t.app, 'updateRecord', as(who, { body: record, ...input }))).envelope;
  // For writes that must leave a record, as tests go on to use its id.
  const saved = async (record: object, who = user) => (await save(record, who)).data as Stored;
  // The budget is sent as text and the month may lack its zero: `2024-3` is stored as `2024-03`.
  const setBudget = (yearMonth: string, budget: string, who = user) =>
    call(t.app, 'updateBudget', as(who, { query: { userId: who.id, yearMonth, budget } }));
  // Checks success on every pull. A stale cursor passes this as well: it is a successful answer
  // with `refetch` set, not an error.
  const changes = async (cursor: number, limit = MAX_CHANGES_PAGE, who = user) => {
    const reply = await call<ChangesPageJson>(
      t.app,
      'getChanges',
      as(who, { query: { userId: who.id, cursor, limit } }),
    );
    expect(reply.envelope).toMatchObject({ success: true });
    return reply.envelope.data!;
  };
  /** Every page from `cursor` on, following the cursors until no more follow. */
  const pullAll = async (cursor: number, limit: number, who = user) => {
    // Holds at least one page, even when nothing changed, because the pull comes before the check
    // of `hasMore`.
    const pages: ChangesPageJson[] = [];
    let next = cursor;
    for (;;) {
      const page = await changes(next, limit, who);
      pages.push(page);
      next = page.nextCursor;
      // The sole way out of the loop. A `refetch` answer has `hasMore` true and cursor 0, so from
      // a stale cursor the loop would go on to pull the whole ledger again.
      if (!page.hasMore) return pages;
    }
  };
  const storedVersions = async (userId: number) => {
    // Collects versions from records, budgets and tombstones together, because they must not
    // repeat across the three tables either.
    const { db } = t.app;
    const rows = [
      ...(await db.selectFrom('records').select('version').where('user_id', '=', userId).execute()),
      ...(await db.selectFrom('budgets').select('version').where('user_id', '=', userId).execute()),
      ...(await db.selectFrom('record_tombstones').select('version').where('user_id', '=', userId).execute()),
    ];
    // Sorted by number; the default sort would compare as text and put 10 before 9.
    return rows.map((row) => row.version).sort((a, b) => a - b);
  };

  describe('getChanges', () => {
    it('answers what changed after the cursor a page at a time, each record once as it stands, deletions as ids', async () => {
      const first = await saved(recordJson({ remark: 'first' }));
      const second = await saved(recordJson({ remark: 'second' }));
      // Taken after two creations, so what follows is four changes: a new record, a budget, an
      // edit and a deletion.
      const start = (await changes(0)).nextCursor;
      const third = await saved(recordJson({ remark: 'third' }));
      await setBudget('2024-3', '800.0');
      await save(recordJson({ id: first.id, remark: 'first, edited' }));
      await save(recordJson({ id: second.id, isDelete: 1 }));

      const pages = await pullAll(start, 2);
      // Four changes at two a page make two pages. The last full page already says there is no
      // more, so no empty page follows.
      expect(pages.map((page) => page.hasMore)).toEqual([true, false]);
      expect(pages.map((page) => page.refetch)).toEqual([false, false]);
      // In the order the server took them: the new record and the budget, then the edit and the deletion.
      expect(pages[0]).toMatchObject({ budgets: [{ yearMonth: '2024-03', budget: 800, isOpen: 1 }] });
      expect(pages[0]!.records.map((record) => record.remark)).toEqual(['third']);
      expect(pages[1]!.records.map((record) => record.remark)).toEqual(['first, edited']);
      expect(pages[1]!.deletedIds).toEqual([second.id]);
      // A pulled record has the same fields as one read through the month's records, plus the
      // version it is stored with.
      expect(pages[1]!.records[0]).toEqual({
        ...(await recordsOf(first.id)),
        version: await versionOf(first.id),
      });
      expect(pages[0]!.records[0]).toEqual({ ...third, version: await versionOf(third.id) });

      // Nothing new: the same cursor, an empty page.
      const last = pages.at(-1)!.nextCursor;
      // The cursor stays where it was, so a phone can poll with it again and again.
      expect(await changes(last)).toEqual({
        records: [],
        budgets: [],
        deletedIds: [],
        nextCursor: last,
        hasMore: false,
        refetch: false,
      });
    });

    it('from cursor 0 answers the whole ledger, and only the session user\u2019s', async () => {
      const mine = await saved(recordJson({ remark: 'mine' }));
      await setBudget('2024-4', '5.0');
      // The same month for the other account: if accounts were mixed up, a second budget would
      // turn up below.
      await setBudget('2024-4', '6.0', other);
      const pages = await pullAll(0, 1);
      expect(pages.flatMap((page) => page.records)).toEqual([{ ...mine, version: await versionOf(mine.id) }]);
      expect(pages.flatMap((page) => page.budgets)).toEqual([
        { yearMonth: '2024-04', budget: 5, isOpen: 1, version: await budgetVersionOf('2024-04') },
      ]);
      // One record and one budget at a limit of 1. A third page would mean either another
      // account's data or an empty page at the end.
      expect(pages.length).toBe(2);
    });

    // Values outside the accepted range or type are refused before a page is made, not clamped to
    // the nearest limit.
    it.each([
      ['a page of 0', { cursor: 0, limit: 0 }],
      ['a page over the limit', { cursor: 0, limit: MAX_CHANGES_PAGE + 1 }],
      ['a negative cursor', { cursor: -1, limit: 10 }],
      ['a cursor as text', { cursor: 'latest', limit: 10 }],
    ])('refuses %s with a 400', async (_label, query) => {
      const reply = await call(t.app, 'getChanges', as(user, { query: { userId: user.id, ...query } }));
      expect(reply.response.statusCode).toBe(400);
      expect(reply.envelope).toMatchObject({ code: ApiCode.INVALID_INPUT, success: false });
      expect(reply.envelope.msg).toMatch(/^参数错误: /);
    });

    it('needs a session', async () => {
      // Sent without `as`, so it carries no session; naming a `userId` in the query is not enough.
      const reply = await call(t.app, 'getChanges', { query: { userId: user.id, cursor: 0, limit: 10 } });
      expect(reply.envelope).toMatchObject({ code: ApiCode.SESSION_REQUIRED, success: false });
    });
  });

  describe('getMonthChanges', () => {
    // Like `changes`, for a single month. Its cursor is followed in the same way, starting from 0.
    const monthChanges = async (yearMonth: string, cursor: number, limit: number, who = user) => {
      const reply = await call<ChangesPageJson>(
        t.app,
        'getMonthChanges',
        as(who, { query: { userId: who.id, yearMonth, cursor, limit } }),
      );
      expect(reply.envelope).toMatchObject({ success: true });
      return reply.envelope.data!;
    };

    it('answers one month whole a page at a time, with versions that add up to its digest', async () => {
      // Saved one after another, not at once, so their versions rise in this order and the ids
      // below can be compared in order.
      const march = [];
      for (const money of [1.5, 2.25, 3]) march.push(await saved(recordJson({ money })));
      await saved(recordJson({ remark: 'april' }, '2024-04-02'));
      // Deletes the record of 1.5. The month should then hold the records of 2.25 and 3 and its
      // own budget, without April's or the other account's data.
      await save(recordJson({ id: march[0]!.id, isDelete: 1 }));
      await setBudget('2024-3', '800.0');
      await setBudget('2024-4', '100.0');
      await saved(recordJson({ remark: 'theirs' }), other);

      const pages: ChangesPageJson[] = [];
      // Two records and one budget do not fit in a page of 2, so the month has to be put together
      // from several pages.
      for (let cursor = 0; ; ) {
        const page = await monthChanges('2024-03', cursor, 2);
        pages.push(page);
        cursor = page.nextCursor;
        if (!page.hasMore) break;
      }
      const records = pages.flatMap((page) => page.records);
      const budgets = pages.flatMap((page) => page.budgets);
      expect(records.map((record) => record.id)).toEqual([march[1]!.id, march[2]!.id]);
      expect(budgets.map((budget) => budget.yearMonth)).toEqual(['2024-03']);
      // A month's pull gives what is there now and does not report the deletion made above.
      expect(pages.flatMap((page) => page.deletedIds)).toEqual([]);

      const digests = await call<{ months: MonthDigestJson[] }>(
        t.app,
        'getMonthDigests',
        as(user, { query: { userId: user.id, from: '2024-03', to: '2024-03' } }),
      );
      const [budget] = budgets;
      // Works the digest out from the pulled pages, as a phone could from its copy. It equals the
      // server's digest only if the pages left nothing out and repeated nothing, versions
      // included.
      const fromPages = monthDigestOf('2024-03', records, {
        budget: budget!.budget,
        isOpen: budget!.isOpen,
        version: budget!.version,
      });
      expect(digests.envelope.data!.months).toEqual([fromPages]);
      // Nothing written since: the last cursor answers an empty page.
      expect(await monthChanges('2024-03', pages.at(-1)!.nextCursor, 2)).toMatchObject({
        records: [],
        budgets: [],
        hasMore: false,
      });
    });

    // The month must be written as `2024-03` here, although `updateBudget` takes `2024-3`.
    it.each([
      ['a month without its zero', { yearMonth: '2024-3', cursor: 0, limit: 10 }],
      ['a month 13', { yearMonth: '2024-13', cursor: 0, limit: 10 }],
    ])('refuses %s with a 400', async (_label, query) => {
      const reply = await call(t.app, 'getMonthChanges', as(user, { query: { userId: user.id, ...query } }));
      expect(reply.response.statusCode).toBe(400);
    });
  });

  describe('tombstones', () => {
    it('are cleared after their time; a cursor from before a cleared one is answered "refetch"', async () => {
      const early = await saved(recordJson({ remark: 'deleted early' }));
      const late = await saved(recordJson({ remark: 'deleted late' }));
      const kept = await saved(recordJson({ remark: 'kept' }));
      // Lies before both deletions, so it will be older than the tombstone that gets cleared.
      const beforeDeletions = (await changes(0)).nextCursor;
      await save(recordJson({ id: early.id, isDelete: 1 }));
      // Lies after the early deletion and before the late one: this copy already knows of the
      // cleared deletion.
      const betweenDeletions = (await changes(0)).nextCursor;
      // The other user's deletion of the same day is cleared too, and leaves this user's cursors alone.
      const theirs = await saved(recordJson(), other);
      await save(recordJson({ id: theirs.id, isDelete: 1 }), other);
      // Puts ten days between the two deletions, so that a limit of five days ago falls between
      // them.
      clock.advance(10 * DAY);
      await save(recordJson({ id: late.id, isDelete: 1 }));

      // Clears tombstones from before day 5, counting the early deletion as day 0 and the late one
      // as day 10. The early one goes and the late one stays.
      await purgeTombstones(t.app.db, clock.now - 5 * DAY);

      // The answer holds no changes at all, not even the late deletion that is still known, since
      // a partial answer would hide the missing one. Cursor 0 with `hasMore` true sends a phone
      // that follows it back to the start.
      expect(await changes(beforeDeletions)).toEqual({
        records: [],
        budgets: [],
        deletedIds: [],
        nextCursor: 0,
        hasMore: true,
        refetch: true,
      });
      const reply = await call(
        t.app,
        'getChanges',
        as(user, { query: { userId: user.id, cursor: beforeDeletions, limit: 10 } }),
      );
      expect(reply.envelope.msg).toBe(ApiText.changesRefetch);
      // A cursor past the cleared deletion still gets the one kept.
      expect(await changes(betweenDeletions)).toMatchObject({ deletedIds: [late.id], refetch: false });
      // A fresh copy holds nothing a cleared deletion could have left behind.
      const whole = await pullAll(0, 10);
      // Starting at 0 is not treated as stale, or this pull would never end. The late deletion
      // still comes as an id, harmless to a copy that never had the record.
      expect(whole.flatMap((page) => page.records)).toEqual([{ ...kept, version: await versionOf(kept.id) }]);
      expect(whole.flatMap((page) => page.deletedIds)).toEqual([late.id]);
      // The other user's own cursor from before their deletion is stale now.
      expect((await changes(1, 10, other)).refetch).toBe(true);
    });

    it('answer "refetch" to a cursor this server never gave', async () => {
      await saved(recordJson());
      const now = (await changes(0)).nextCursor;
      // One past the newest version. An empty page would let such a copy go on and miss the write
      // that later gets this version.
      expect((await changes(now + 1)).refetch).toBe(true);
    });

    it('go with the account when it is deleted', async () => {
      const record = await saved(recordJson());
      await save(recordJson({ id: record.id, isDelete: 1 }));
      const reply = await call(t.app, 'unregister', as(user, { query: { userId: user.id } }));
      expect(reply.envelope.success).toBe(true);
      // Looks in the table itself, so the check does not depend on the deleted account's session.
      const left = await t.app.db
        .selectFrom('record_tombstones')
        .select('record_id')
        .where('user_id', '=', user.id)
        .execute();
      expect(left).toEqual([]);
    });
  });

  describe('conflicts, by the order the server takes writes', () => {
    it('of two edits of a record the later taken wins, whatever dates the records carry', async () => {
      const record = await saved(recordJson({ remark: 'original' }));
      const start = (await changes(0)).nextCursor;
      // The edit taken first carries the later date.
      await save(recordJson({ id: record.id, remark: 'phone A' }, '2024-03-20'));
      await save(recordJson({ id: record.id, remark: 'phone B' }, '2024-03-01'));
      // The stored date went back from 20 March to 1 March: the write taken later replaces the
      // record, date and all, without comparing dates.
      expect(await recordsOf(record.id)).toMatchObject({
        remark: 'phone B',
        updateTime: '2024-03-01 12:00:00.000',
      });
      const { records } = await changes(start);
      // Two edits since the cursor give one entry, because a record is answered as it stands and
      // not once per write.
      expect(records.map((each) => each.remark)).toEqual(['phone B']);
    });

    // Two routes for the same edit. The sync sends a new record ahead of the late edit, to show
    // that dropping one entry does not stop the rest of the batch.
    it.each([
      ['saveRecord', (record: object) => save(record)],
      [
        'syncRecords',
        async (record: object) =>
          (await call(t.app, 'syncRecords', as(user, { body: [recordJson({ remark: 'new' }), record] })))
            .envelope,
      ],
    ])('a deletion wins over an edit %s takes after it, which is answered done', async (route, send) => {
      const record = await saved(recordJson());
      // Lies after the creation and before the deletion, so the pull at the end must report the id
      // as deleted.
      const start = (await changes(0)).nextCursor;
      await save(recordJson({ id: record.id, isDelete: 1 }));
      const reply = await send(recordJson({ id: record.id, remark: 'edited after the deletion' }));
      expect(reply).toMatchObject({ code: ApiCode.OK, success: true });
      // The message and the null data are particular to `saveRecord`; for the sync, success is
      // what is checked.
      if (route === 'saveRecord') {
        expect(reply).toEqual({ code: 200, msg: ApiText.recordDeletedElsewhere, success: true, data: null });
      }
      expect(await recordsOf(record.id)).toBeUndefined();
      const after = await changes(start);
      // The id is listed once and the record is not among the changes, so the late edit neither
      // revived it nor was stored.
      expect(after.deletedIds).toEqual([record.id]);
      expect(after.records.map((each) => each.remark)).toEqual(route === 'syncRecords' ? ['new'] : []);
    });

    it('a deletion sent again after the record is gone is answered done', async () => {
      const record = await saved(recordJson());
      await save(recordJson({ id: record.id, isDelete: 1 }));
      // A phone that lost the first answer may send the deletion again, and gets the ordinary
      // message of a deletion instead of an error.
      expect(await save(recordJson({ id: record.id, isDelete: 1 }))).toEqual({
        code: 200,
        msg: ApiText.recordDeleted,
        success: true,
        data: null,
      });
    });

    it('of two budget changes of a month the later taken wins; the upload after log-in keeps it', async () => {
      // Both spellings mean March, so the second call replaces the first budget and one row of 500
      // remains.
      await setBudget('2024-3', '800.0');
      await setBudget('2024-03', '500.0');
      const start = (await changes(0)).nextCursor;
      // Unlike `updateBudget`, this route does not replace a month that already has a budget: the
      // 1 sent here is dropped and 500 stays.
      const upload = await call(
        t.app,
        'syncBudgets',
        as(user, { body: [{ yearMonth: '2024-03', budget: 1, isOpen: 1 }] }),
      );
      expect(upload.envelope.success).toBe(true);
      expect((await pullAll(0, 10)).flatMap((page) => page.budgets)).toEqual([
        { yearMonth: '2024-03', budget: 500, isOpen: 1, version: await budgetVersionOf('2024-03') },
      ]);
      // The kept budget is no change.
      expect((await changes(start)).budgets).toEqual([]);
    });
  });

  it('gives each write of a user a version of its own, in the order of commit, under concurrent writes', async () => {
    // Created before the mixed writes start, so there are records to edit and delete. Which of
    // them gets which id does not matter here.
    const existing = await Promise.all([1, 2, 3, 4].map((i) => saved(recordJson({ money: i }))));
    // Functions, not promises, so that nothing starts until they are all called together. There
    // are 30: 16 new records, 2 edits, 2 deletions, 3 budgets, 1 sync of three records and 6 by
    // the other account.
    const writes: Array<() => Promise<{ success: boolean }>> = [
      ...Array.from({ length: 16 }, (_, i) => () => save(recordJson({ money: 10 + i }))),
      ...existing.slice(0, 2).map((record) => () => save(recordJson({ id: record.id, remark: 'edited' }))),
      ...existing.slice(2).map((record) => () => save(recordJson({ id: record.id, isDelete: 1 }))),
      ...['2024-1', '2024-2', '2024-3'].map((month) => async () => (await setBudget(month, '9.0')).envelope),
      async () => {
        const body = [1, 2, 3].map((i) => recordJson({ money: 100 + i }));
        return (await call(t.app, 'syncRecords', as(user, { body }))).envelope;
      },
      ...Array.from({ length: 6 }, (_, i) => () => save(recordJson({ money: 50 + i }), other)),
    ];
    // A phone following the changes while the writes go on, a few at a time, as its copy.
    const copy = new Map<number, Record<string, unknown>>();
    const budgets = new Map<string, unknown>();
    let cursor = 0;
    // Applies one page to the copy and moves the cursor on. Calls must not overlap, as they share
    // `cursor` and the two maps.
    const follow = async () => {
      const page = await changes(cursor, 3);
      for (const record of page.records) copy.set(record.id, record);
      for (const budget of page.budgets) budgets.set(budget.yearMonth, budget);
      for (const id of page.deletedIds) copy.delete(id);
      cursor = page.nextCursor;
      return page.hasMore;
    };
    // Tells the follower to stop; it is read between pulls, so a pull under way is finished first.
    let writing = true;
    const following = (async () => {
      while (writing) {
        await follow();
        // On SQLite every query completes at once: let the writes' own turns of the event loop come.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const replies = await Promise.all(writes.map((write) => write()));
    writing = false;
    // Waits for the follower before the final pulls, so that two of them never work on the same
    // cursor.
    await following;
    // Pulls whatever the follower had not reached, until a page says there is no more.
    while (await follow());

    for (const reply of replies) expect(reply).toMatchObject({ success: true });
    const versions = await storedVersions(user.id);
    // 21 records, 3 budgets and 2 tombstones make 26 versions, all different. The edited records
    // count once, with their latest version.
    expect(new Set(versions).size).toBe(versions.length);
    const server = await t.app.db.selectFrom('records').select('id').where('user_id', '=', user.id).execute();
    // This is where the order of commit shows. If a lower version became visible after a higher
    // one, the follower's cursor would already be past it, and the record would be missing from
    // the copy or a deleted one left in it.
    expect([...copy.keys()].sort((a, b) => a - b)).toEqual(server.map((row) => row.id).sort((a, b) => a - b));
    // 4 existing, 16 saved and 3 synced, less 2 deleted: 21. The other account's six must not be
    // among them.
    expect(copy.size).toBe(4 + 16 + 3 - 2);
    expect([...copy.values()].filter((record) => record.remark === 'edited')).toHaveLength(2);
    expect([...budgets.keys()].sort()).toEqual(['2024-01', '2024-02', '2024-03']);
  });

  // Read from the database, as an independent value to hold the pulled versions against. It throws
  // for a deleted record. Being a `const` below the tests is no problem: they run after this whole
  // block has been set up.
  const versionOf = async (id: number) =>
    (await t.app.db.selectFrom('records').select('version').where('id', '=', id).executeTakeFirstOrThrow())
      .version;
  // Looks at `user` alone, and needs the month as stored, with its zero.
  const budgetVersionOf = async (yearMonth: string) =>
    (
      await t.app.db
        .selectFrom('budgets')
        .select('version')
        .where('user_id', '=', user.id)
        .where('year_month', '=', yearMonth)
        .executeTakeFirstOrThrow()
    ).version;

  /** The record as the changes answer it, read through the month's records. */
  async function recordsOf(id: number): Promise<Record<string, unknown> | undefined> {
    // Finds records of type 1 in March 2024 and nothing else, so the tests that use it must keep
    // to those.
    const { envelope } = await call<Array<{ id: number }>>(
      t.app,
      'getRecordsByType',
      as(user, { query: { userId: user.id, type: 1, year: 2024, month: 3 } }),
    );
    // Undefined when the record is not in that month's list, which the deletion tests use as proof
    // that it is gone.
    return envelope.data!.find((record) => record.id === id);
  }
});
