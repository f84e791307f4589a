/*
 * Exercises recurring rules and the records made from them through the API, once for each test
 * database. The tests of a database share one app, and each test signs up a fresh user, so its
 * counts and change lists start empty. Small helpers save a rule, make a record for a rule and
 * day, and read what changed after a cursor. Some results are also read straight from the tables,
 * where a reply alone would not show what was stored.
 */
import { ApiText, type RecurringChangesJson, type RecurringSegmentJson } from '@morvani/ledger';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { as, type CallInput, call, recordJson, type SignedUp, signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES, type TestApp } from './helper.ts';

/**
 * The base segment that tests spread and override. Its remark and money match the record that
 * makeRecord sends.
 */
const rent: RecurringSegmentJson = {
  type: 1,
  money: 4200,
  categoryName: '住房',
  image: 'zhufang',
  remark: '房租',
  startDay: '2024-01-31',
  period: 'month',
  endDay: null,
  timeOfDay: 540,
  fromDay: '2024-01-31',
  paused: false,
  madeThrough: null,
};

describe.each(TEST_DATABASES)('recurring rules on $name', (database) => {
  let t: TestApp;
  let user: SignedUp;
  // Raised before each sign-up, so the addresses run recurring1, recurring2 and so on and never
  // clash within the shared app.
  let users = 0;

  beforeAll(async () => {
    t = await buildTestApp({ database });
    await t.app.ready();
  });
  // The optional call covers a beforeAll that failed before t was set.
  afterAll(() => t?.close());
  beforeEach(async () => {
    user = await signUp(t, `recurring${++users}@example.com`);
  });

  // The default for who is evaluated at each call, so it is the current test's user. Since input
  // is spread last, it can add headers but would also replace the body.
  const saveRule = (key: string, segments: RecurringSegmentJson[], who = user, input: CallInput = {}) =>
    call(t.app, 'saveRecurringRule', as(who, { body: { key, segments }, ...input }));
  // Checks success itself, so callers can use the data directly. saveRule and makeRecord leave
  // that to the caller, because some tests expect a refusal.
  const changes = async (cursor: number, who = user) => {
    const reply = await call<RecurringChangesJson>(
      t.app,
      'getRecurringChanges',
      as(who, { query: { userId: who.id, cursor } }),
    );
    expect(reply.envelope.success).toBe(true);
    return reply.envelope.data!;
  };
  const makeRecord = (key: string, day: string, who = user, input: CallInput = {}) =>
    call<{ id: number }>(
      t.app,
      'saveRecurringRecord',
      as(who, { body: { key, day, record: recordJson({ remark: '房租', money: 4200 }, day) }, ...input }),
    );
  const recordCount = async (who = user) =>
    (await t.app.db.selectFrom('records').select('id').where('user_id', '=', who.id).execute()).length;

  it('keeps each rule whole, the later save of a rule standing, and gives what changed after a cursor', async () => {
    expect((await saveRule('rule-rent-0001', [rent])).envelope.success).toBe(true);
    // Marks the point after the first save, so that a later read shows only what the edits
    // changed.
    const start = (await changes(0)).nextCursor;
    const edited = [
      { ...rent, endDay: '2024-05-31' },
      { ...rent, money: 4500, fromDay: '2024-06-01', paused: true, madeThrough: '2024-06-30' },
    ];
    await saveRule('rule-rent-0001', edited);
    await saveRule('rule-gym-00001', [{ ...rent, remark: '健身', period: 'week' }]);

    // Read from the beginning, the rent rule appears once with its two edited segments; the single
    // segment saved first is gone.
    expect((await changes(0)).rules).toEqual([
      { key: 'rule-rent-0001', segments: edited },
      { key: 'rule-gym-00001', segments: [{ ...rent, remark: '健身', period: 'week' }] },
    ]);
    const after = await changes(start);
    // The rent rule existed before this cursor and is listed again, because saving it anew counts
    // as a change. Reading from the cursor returned here then gives nothing.
    expect(after.rules.map((rule) => rule.key)).toEqual(['rule-rent-0001', 'rule-gym-00001']);
    expect((await changes(after.nextCursor)).rules).toEqual([]);
  });

  it('stores one record per rule and day: a second, from another device, is answered "already made"', async () => {
    const first = await makeRecord('rule-rent-0001', '2024-03-31');
    expect(first.envelope).toMatchObject({ success: true, data: { remark: '房租', money: 4200 } });
    const second = await makeRecord('rule-rent-0001', '2024-03-31');
    // The repeat counts as a success with null data, so it is the message and not an error that
    // tells the device the day was taken.
    expect(second.envelope).toMatchObject({ success: true, data: null, msg: ApiText.recurringDayMade });
    // Another day, or another rule on that day, is a record of its own.
    await makeRecord('rule-rent-0001', '2024-04-30');
    await makeRecord('rule-gym-00001', '2024-03-31');
    // Four calls, three records: only the repeated rule and day added nothing.
    expect(await recordCount()).toBe(3);

    // Ordered by version so that the first row is the first day made, which must point to the
    // record id the first reply gave.
    const made = await t.app.db
      .selectFrom('recurring_days')
      .select(['rule_key', 'day', 'record_id'])
      .where('user_id', '=', user.id)
      .orderBy('version')
      .execute();
    expect(made[0]).toEqual({
      rule_key: 'rule-rent-0001',
      day: '2024-03-31',
      record_id: first.envelope.data!.id,
    });
    // The days come in the order they were made, not by date: the gym's 31 March follows the
    // rent's 30 April.
    expect((await changes(0)).madeDays).toEqual([
      { key: 'rule-rent-0001', day: '2024-03-31' },
      { key: 'rule-rent-0001', day: '2024-04-30' },
      { key: 'rule-gym-00001', day: '2024-03-31' },
    ]);
  });

  // Without the shared key the second call would get null data, as in the test above. With it, a
  // device that lost the first reply still receives the record.
  it('replays a repeat under its key as the first answer, not as "already made"', async () => {
    const headers = { 'Idempotency-Key': 'recurring-repeat-1' };
    const first = await makeRecord('rule-rent-0001', '2024-03-31', user, { headers });
    const repeat = await makeRecord('rule-rent-0001', '2024-03-31', user, { headers });
    expect(repeat.envelope).toEqual(first.envelope);
    expect(await recordCount()).toBe(1);
  });

  it('two devices sending the same day at once store one record', async () => {
    // The keys differ, so replaying an earlier answer cannot account for the single record; the
    // rule and day must.
    const replies = await Promise.all(
      ['device-a-key-1', 'device-b-key-1'].map((key) =>
        makeRecord('rule-rent-0001', '2024-03-31', user, { headers: { 'Idempotency-Key': key } }),
      ),
    );
    // Either device may win. Sorting puts false before true, so the check holds whichever reply
    // carries the record.
    expect(replies.map((reply) => reply.envelope.data === null).sort()).toEqual([false, true]);
    expect(await recordCount()).toBe(1);
  });

  it('keeps the same rule key of two users apart', async () => {
    const other = await signUp(t, `recurring-other${users}@example.com`);
    await saveRule('rule-rent-0001', [rent], other);
    await makeRecord('rule-rent-0001', '2024-03-31', other);
    // The other user made this day first, so null data here would mean that the rule key was
    // matched across users.
    expect((await makeRecord('rule-rent-0001', '2024-03-31')).envelope.data).not.toBeNull();
    // No rules are listed although a day was made: the other user's rule does not show, and this
    // user could make a record without having saved the rule.
    expect(await changes(0)).toEqual({
      rules: [],
      madeDays: [{ key: 'rule-rent-0001', day: '2024-03-31' }],
      nextCursor: expect.any(Number),
    });
  });

  // The requests are wrapped in functions because t and user are set only in the hooks, after this
  // table is built. The cast on 'hour' lets a value outside the type through to the server.
  it.each([
    ['a day that is no real day', () => saveRule('rule-rent-0001', [{ ...rent, fromDay: '2024-02-30' }])],
    ['an unknown period', () => saveRule('rule-rent-0001', [{ ...rent, period: 'hour' as 'day' }])],
    ['a rule without segments', () => saveRule('rule-rent-0001', [])],
    ['a short key', () => saveRule('k', [rent])],
    ['a made day that is no real day', () => makeRecord('rule-rent-0001', '2024-13-01')],
    [
      'an edit carried as a made record',
      () =>
        call(
          t.app,
          'saveRecurringRecord',
          as(user, {
            body: { key: 'rule-rent-0001', day: '2024-03-31', record: recordJson({ id: 5 }) },
          }),
        ),
    ],
  ])('refuses %s and stores nothing', async (_label, send) => {
    const reply = await send();
    expect(reply.envelope.success).toBe(false);
    // Arrays must match in length here too, so the empty lists mean that nothing was stored.
    expect(await changes(0)).toMatchObject({ rules: [], madeDays: [] });
    expect(await recordCount()).toBe(0);
  });

  it('goes with the account when it is deleted', async () => {
    await saveRule('rule-rent-0001', [rent]);
    await makeRecord('rule-rent-0001', '2024-03-31');
    const gone = await call(t.app, 'unregister', as(user, { query: { userId: user.id } }));
    expect(gone.envelope.success).toBe(true);
    // Queried directly by user id, since the account that would ask for its changes is gone.
    for (const table of ['recurring_rules', 'recurring_days'] as const) {
      expect(
        await t.app.db.selectFrom(table).select('user_id').where('user_id', '=', user.id).execute(),
      ).toEqual([]);
    }
  });
});
