/*
 * Runs the account's recurring rules from the app's own database to a test server and back, with a
 * second database playing another device of the same user. Rules and records go out through the
 * outbox and come back by pulls, so a test sends, pulls and then compares three places: the local
 * copy, the outbox and the server. Because changes start a send in the background, sendAll has to
 * finish before the server or the outbox is read. The last tests cover server news that meets an
 * unsent change, and rules across signing in and out.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import type { SqlExecutor, SqliteConnection } from '../../platform/sqlite/types.ts';
import { signedIn } from '../../testing/accountKit.ts';
import { fileSeeds, useNodeLedger } from '../../testing/nodeLedger.ts';
import { nodeSqlite } from '../../testing/nodeSqlite.ts';
import { atDay, rentRule } from '../../testing/recurringFixtures.ts';
import { watchRequests } from '../../testing/requestHarness.ts';
import { lastCodeIn, useServer } from '../../testing/testServer.ts';
import { applyRecurringChanges, makeAccountDue, recurringCursor } from '../db/accountRecurring.ts';
import { Dbhelper, dbHelp } from '../db/Dbhelper.ts';
import type { RecurringRuleFields } from '../db/recurringRules.ts';
import { outboxSettled, pullAccountCopy, sendAccountOutbox } from '../ledger/accountCopySync.ts';
import { pullChanges } from '../ledger/accountPull.ts';
import { sendOutbox } from '../ledger/outboxSender.ts';
import { Api } from '../net/Api.ts';
import { Request } from '../net/Request.ts';
import { LoginHelper } from '../session/LoginHelper.ts';
import { SpUtil } from '../storages/SpUtil.ts';
import { recurring } from './recurring.ts';

// The account's rules against the real server: kept in the account, their records made once per rule and
// day whichever of the account's devices makes them, and never mixed with the phone's own.

const rent: RecurringRuleFields = { ...rentRule, startDay: '2025-06-10' };

const at = atDay;

let userId: number;

beforeAll(async () => {
  useNodeLedger();
  SpUtil.resetForTests();
  await SpUtil.preInit(memoryPreferenceStore());
});

beforeEach(async () => {
  await watchRequests();
  const server = inject('sharedServer');
  // Set before each test, so the failing fetch one test installs does not reach the next.
  useServer(server);
  ({ id: userId } = await signedIn({ lastCode: (to) => lastCodeIn(server.root, to) }));
});

/** The server's records of June 2025 as "day remark". */
async function onServer(): Promise<string[]> {
  // Only type 1 records of June 2025 are asked for, so a July record would not show here. Sorting
  // frees the comparison from the order the server answers in.
  const records = (await Api.getRecordsByType(1, 2025, 6)).data ?? [];
  return records.map((record) => `${record.updateTime.slice(0, 10)} ${record.remark}`).sort();
}

/** A copy's records of the user as "day remark". */
async function inCopy(db: SqlExecutor): Promise<string[]> {
  // The table holds the copies of more than one account, so rows are narrowed to the user signed
  // in for this test.
  const rows = await db.all<{ updateTime: string; remark: string }>(
    'SELECT updateTime, remark FROM accountRecords WHERE userId = ? ORDER BY updateTime',
    [userId],
  );
  return rows.map((row) => `${row.updateTime.slice(0, 10)} ${row.remark}`);
}

/**
 * Record saves still waiting to be sent; empty once the server has taken or refused each of them.
 */
const outboxSaves = async (db: SqlExecutor) =>
  db.all<{ madeDay: string | null }>(
    "SELECT madeDay FROM accountOutbox WHERE userId = ? AND operation = 'save'",
    [userId],
  );

/** Sends everything the phone's own ledger has waiting, and waits for the sending to settle. */
async function sendAll(): Promise<void> {
  // A change such as recurring.add also starts a send it does not wait for, so waiting for the
  // outbox to settle covers that one too.
  await sendAccountOutbox();
  await outboxSettled();
}

describe('a day claimed signed in', () => {
  it('is claimed with its record and the record\u2019s save: a kill between them, then a restart, makes it once', async () => {
    // Added nine days before the rule starts, so the makeDue inside add owes nothing and 10 June
    // is left for the run that gets killed.
    await recurring.add(rent, at('2025-06-01'));
    const db = await dbHelp.db;
    // The app dies as the record's save goes into the outbox, after the day was claimed and the copy written.
    const original = db.transaction.bind(db);
    let killed = false;
    db.transaction = ((work: (tx: SqlExecutor) => Promise<unknown>) =>
      original((tx) =>
        work({
          ...tx,
          all: tx.all.bind(tx),
          json: tx.json.bind(tx),
          run: (sql, params) => {
            // Matches the third parameter, the operation, so only a record's save fails; the flag
            // lets the next attempt through.
            if (!killed && sql.includes('INSERT INTO accountOutbox') && params?.[2] === 'save') {
              killed = true;
              throw new Error('killed');
            }
            return tx.run(sql, params);
          },
        } as SqlExecutor),
      )) as SqliteConnection['transaction'];
    try {
      await expect(recurring.makeDue(at('2025-06-10'))).rejects.toThrow('killed');
    } finally {
      // Restored even when the expectation fails, since dbHelp's connection is shared with the
      // tests that follow.
      db.transaction = original;
    }
    // The throw rolled the copy's record back. The day's claim went with it, or the next run would
    // make 0 instead of 1.
    expect(await inCopy(db)).toEqual([]);

    // The next start makes the day, and a start after it makes nothing more.
    expect(await recurring.makeDue(at('2025-06-10'))).toBe(1);
    expect(await recurring.makeDue(at('2025-06-10', 22))).toBe(0);
    expect(await inCopy(db)).toEqual(['2025-06-10 房租']);
    await sendAll();
    expect(await onServer()).toEqual(['2025-06-10 房租']);
    expect(await outboxSaves(db)).toEqual([]);
  });
});

describe('two devices of one account', () => {
  /** A second phone signed in to the same account, with a database of its own. */
  async function secondPhone() {
    // Only the database is separate: both phones call the server through the same Api and so as
    // the same user.
    const phone = new Dbhelper({
      sqlite: nodeSqlite({ directory: mkdtempSync(join(tmpdir(), 'morvani-phone-b-')) }),
      loadSeed: fileSeeds,
      log: () => {},
    });
    const db = await phone.db;
    const write = { userId, sendingSeq: null, newKey: () => Request.newIdempotencyKey() };
    return {
      db,
      // Brings in the records first, then the rules and made days since the cursor kept in this
      // database.
      async pull() {
        await pullChanges(db, userId, async (cursor) => (await Api.getChanges(cursor)).data ?? null, {
          now: Date.now,
          stillWanted: () => true,
        });
        const changes = (await Api.getRecurringChanges(await recurringCursor(db, userId))).data;
        if (changes) await applyRecurringChanges(db, userId, changes);
      },
      // Goes to makeAccountDue directly, without the refresh that makeInAccount does first, so
      // this phone can make a day before it has heard of the other's.
      make: (day: string) => makeAccountDue(db, write, day, at(day)),
      send: () =>
        sendOutbox({
          db,
          userId,
          api: Api,
          // Nothing else writes to this database, so work runs at once instead of queueing.
          inTurn: (work) => work(),
          stillWanted: () => true,
          onSending: () => {},
        }),
      rules: async () =>
        db.all<{ remark: string; paused: number }>(
          'SELECT remark, paused FROM recurringRules WHERE ledger = ? ORDER BY id',
          [`account:${userId}`],
        ),
    };
  }

  it('bring the rules made on one to the other, with their edits', async () => {
    await recurring.add(rent, at('2025-06-01'));
    await sendAll();
    const other = await secondPhone();
    await other.pull();
    expect(await other.rules()).toEqual([{ remark: '房租', paused: 0 }]);

    // The id belongs to this phone's database; the other phone knows the rule by its key, so the
    // test compares remarks and never ids.
    const [rule] = await recurring.list(at('2025-06-01'));
    await recurring.setPaused(rule!.id, true, at('2025-06-01'));
    await sendAll();
    await other.pull();
    expect(await other.rules()).toEqual([{ remark: '房租', paused: 1 }]);
  });

  it('making the same day, each before it heard of the other, give one record on the server', async () => {
    await recurring.add(rent, at('2025-06-01'));
    await sendAll();
    const other = await secondPhone();
    await other.pull();

    // Both make 10 June before either has sent: each copy shows its own record for now.
    expect(await other.make('2025-06-10')).toBe(1);
    // Not recurring.makeDue, which would pull the other phone's news first and start a send after,
    // leaving no clash to test.
    expect(
      await makeAccountDue(
        await dbHelp.db,
        { userId, sendingSeq: null, newKey: () => Request.newIdempotencyKey() },
        '2025-06-10',
        at('2025-06-10'),
      ),
    ).toBe(1);
    // The order decides the outcome: the other phone's record reaches the server first, so this
    // phone's save for the same day is the one refused.
    await other.send();
    await sendAll();

    expect(await onServer()).toEqual(['2025-06-10 房租']);
    // The phone whose record came second dropped its own, and has the other's after a pull.
    expect(await inCopy(await dbHelp.db)).toEqual([]);
    await pullAccountCopy(userId);
    expect(await inCopy(await dbHelp.db)).toEqual(['2025-06-10 房租']);
    // The refused save has left the outbox too, so it is not sent again.
    expect(await outboxSaves(await dbHelp.db)).toEqual([]);
  });

  it('a day the other made and this one pulled is not made here again', async () => {
    await recurring.add(rent, at('2025-06-01'));
    await sendAll();
    const other = await secondPhone();
    await other.pull();
    // One run up to 10 July makes both days of the monthly rule, 10 June and 10 July.
    await other.make('2025-07-10');
    await other.send();

    // Two days owed here: 10 June, the other's, and 10 July... both made there, so none here.
    expect(await recurring.makeDue(at('2025-07-10'))).toBe(0);
    expect(await inCopy(await dbHelp.db)).toEqual(['2025-06-10 房租', '2025-07-10 房租']);
  });
});

describe('the account\u2019s word on a rule', () => {
  it('stands over the phone\u2019s copy, but not over a change of the phone still waiting to be sent', async () => {
    await recurring.add(rent, at('2025-06-01'));
    await sendAll();
    const db = await dbHelp.db;
    const [{ key } = { key: '' }] = (await Api.getRecurringChanges(0)).data?.rules ?? [];
    // An answer as the server would give after another device renamed the rule: the same key, so
    // it is taken as this rule and not as a new one.
    const elsewhere = (remark: string) => ({
      rules: [
        { key, segments: [{ ...rent, remark, fromDay: rent.startDay, paused: false, madeThrough: null }] },
      ],
      madeDays: [],
      nextCursor: 1,
    });
    const remarks = async () => (await recurring.list(at('2025-06-01'))).map((rule) => rule.remark);

    // Nothing is waiting after sendAll, so the server's version replaces the phone's.
    await applyRecurringChanges(db, userId, elsewhere('房租（改）'));
    expect(await remarks()).toEqual(['房租（改）']);

    // Paused here while the server cannot be reached: the pause waits, and what the server says meanwhile
    // does not undo it.
    useServer(inject('sharedServer'), {
      // fetch rejects with a TypeError when the network fails, so the send that setPaused starts
      // cannot deliver the pause.
      fetch: async () => {
        throw new TypeError('network down');
      },
    });
    const [rule] = await recurring.list(at('2025-06-01'));
    await recurring.setPaused(rule!.id, true, at('2025-06-01'));
    await applyRecurringChanges(db, userId, elsewhere('另一台的'));
    // The whole rule is held, not just the pause: the remark from elsewhere is not taken either.
    expect(await remarks()).toEqual(['房租（改）']);
    expect((await recurring.list(at('2025-06-01')))[0]?.paused).toBe(true);
  });
});

describe('signing in and out', () => {
  it('keeps the phone\u2019s own rules with the phone and the account\u2019s with the account', async () => {
    // beforeEach signed in, so the test signs out first to have its rule go to the phone's ledger.
    await LoginHelper.logoutClear();
    await recurring.add({ ...rent, remark: '手机的' }, at('2025-06-01'));
    expect((await recurring.list()).map((rule) => rule.remark)).toEqual(['手机的']);

    const server = inject('sharedServer');
    ({ id: userId } = await signedIn({ lastCode: (to) => lastCodeIn(server.root, to) }));
    expect(await recurring.list()).toEqual([]);
    await recurring.add({ ...rent, remark: '账户的' }, at('2025-06-01'));
    expect((await recurring.list()).map((rule) => rule.remark)).toEqual(['账户的']);
    await sendAll();
    const kept = (await Api.getRecurringChanges(0)).data;
    // One rule with one segment: signing in did not carry the phone's rule into the account.
    expect(kept?.rules.map((rule) => rule.segments.map((segment) => segment.remark))).toEqual([['账户的']]);

    await LoginHelper.logoutClear();
    expect((await recurring.list()).map((rule) => rule.remark)).toEqual(['手机的']);
  });
});
