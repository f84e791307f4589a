/*
 * Runs the check of the phone's account copy against a shared test server, so the month digests
 * and the refetched months come from real replies. Each test signs in, writes records through the
 * API, pulls them into the copy, damages one side directly in its database and then looks at what
 * the check reports, fetches and repairs. The first group calls `checkCopy` itself with a fixed
 * month and clock; the second goes through `pullAccountCopy` and sees which months a pull makes
 * the check compare. `digestCalls` and `refetched` are shared by the recorded calls and the
 * assertions, and are emptied before each test.
 */
import { join } from 'node:path';
import { BillRecordModel, type ChangesPage, sameMonthDigest } from '@morvani/ledger';
import Database from 'better-sqlite3';
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { signedIn } from '../../testing/accountKit.ts';
import { recordAt } from '../../testing/ledgerFixtures.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { watchRequests } from '../../testing/requestHarness.ts';
import { lastCodeIn, useServer } from '../../testing/testServer.ts';
import { copyMonth } from '../db/accountCopy.ts';
import { copyMonthDigests, lastCopyCheck } from '../db/copyDigests.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import { Api } from '../net/Api.ts';
import { type CheckCalls, checkCopy } from './accountCheck.ts';
import { CHECK_ALL_EVERY_MS, checksDone, pullAccountCopy } from './accountCopySync.ts';
import { pullChanges } from './accountPull.ts';
import { checkResultText } from './syncStatus.ts';

beforeAll(() => useNodeLedger());

let userId: number;
let digestCalls: string[];
let refetched: string[];

beforeEach(async () => {
  const server = inject('sharedServer');
  await watchRequests();
  useServer(server);
  ({ id: userId } = await signedIn({ lastCode: (to) => lastCodeIn(server.root, to) }));
  digestCalls = [];
  refetched = [];
});

/**
 * A refused reply and a successful one without data both become null, which is how `checkCopy` is
 * told that the server could not be had.
 */
const served = <T>(reply: { success: boolean; data?: T }) => (reply.success ? (reply.data ?? null) : null);

// The real server's calls, as the sync makes them, noting which it made.
const calls: CheckCalls = {
  async monthDigests(from, to) {
    digestCalls.push(`${from}..${to}`);
    return served(await Api.getMonthDigests(from, to))?.months ?? null;
  },
  async monthChanges(yearMonth, cursor) {
    // Cursor 0 asks for a month's first page, so a month that comes in several pages is noted
    // once.
    if (cursor === 0) refetched.push(yearMonth);
    // Pages of two, so that a month comes in several.
    return served(await Api.getMonthChanges(yearMonth, cursor, 2));
  },
};

/**
 * Left without `months`, the check takes the months held up to `thisMonth`. The fixed clock is
 * what makes `checkedAt` exactly 5,000 in the results.
 */
const check = async (months?: string[]) =>
  checkCopy(await dbHelp.db, userId, calls, {
    months,
    thisMonth: '2025-06',
    now: () => 5_000,
    inTurn: (work) => work(),
  });

async function pull(): Promise<void> {
  await pullChanges(
    await dbHelp.db,
    userId,
    async (cursor) => served(await Api.getChanges(cursor)) as ChangesPage | null,
    { now: () => 1, stillWanted: () => true },
  );
}

/**
 * `month` counts from 1 while `Date` counts from 0, hence the `month - 1`. A refused record throws
 * here, so a broken setup isn't mistaken for a failed check.
 */
async function onServer(day: number, month: number, fields: { money: number; remark: string }) {
  const record = recordAt(new Date(2025, month - 1, day, 9), fields);
  const reply = await Api.updateRecord(new BillRecordModel({ ...record.toJson(), userId }));
  if (!reply.data) throw new Error(`the server did not take the record: ${reply.msg}`);
  return reply.data;
}

/** The server's own database, written behind the app's back. */
function serverDatabase() {
  // Opens a new connection at each call; the caller closes it.
  return new Database(join(inject('sharedServer').root, 'data', 'morvani.db'));
}

const months = ['2025-01', '2025-02', '2025-03', '2025-04', '2025-05', '2025-06'];

/**
 * Digests are paired by position, so this relies on both sides answering for `months` in the same
 * order.
 */
async function copyEqualsServer(): Promise<boolean> {
  const server = served(await Api.getMonthDigests(months[0]!, months.at(-1)!))!.months;
  const phone = await copyMonthDigests(await dbHelp.db, userId, months);
  return phone.every((digest, i) => sameMonthDigest(digest, server[i]!));
}

describe('checking the account copy against the server', () => {
  // Fifteen records, three in each month from January to May, with amounts that tell day and
  // month: 3 February is 3.02. June gets no record, yet it is still counted as the sixth month
  // compared.
  beforeEach(async () => {
    for (const month of [1, 2, 3, 4, 5]) {
      for (const day of [3, 4, 5])
        await onServer(day, month, { money: day + month / 100, remark: `${month}月${day}日` });
    }
    expect((await Api.updateBudget({ year: 2025, month: 5 }, 900)).success).toBe(true);
    await pull();
  });

  it('finds equal ledgers equal in one call for the months held, and fetches nothing', async () => {
    expect(await copyEqualsServer()).toBe(true);
    expect(await check()).toEqual({ checkedAt: 5_000, months: 6, repaired: 0 });
    expect(digestCalls).toEqual(['2025-01..2025-06']);
    expect(refetched).toEqual([]);
    expect(checkResultText(await lastCopyCheck(await dbHelp.db, userId))).toBe('已核对 6 个月，全部一致');
  });

  it('repairs exactly the months damaged on the phone or on the server, leaving a month with a change waiting out', async () => {
    const db = await dbHelp.db;
    // Matches the month by the start of the `updateTime` text, so '2025-01' takes in all days of
    // January.
    const inMonth = (month: string) => `userId = ${userId} AND updateTime LIKE '${month}%'`;
    // The phone: a row gone, an amount changed, a row the server never had, a budget changed.
    await db.run(
      `DELETE FROM accountRecords WHERE localId = (SELECT min(localId) FROM accountRecords WHERE ${inMonth('2025-01')})`,
    );
    await db.run(
      `UPDATE accountRecords SET money = money + 1 WHERE localId = (SELECT min(localId) FROM accountRecords WHERE ${inMonth('2025-02')})`,
    );
    await db.run(
      `INSERT INTO accountRecords (userId, serverId, money, remark, categoryName, image, type, createTime,
        createTimestamp, updateTime, updateTimestamp, version)
        SELECT userId, 999999, 7, '多出来的', categoryName, image, type, createTime, createTimestamp, updateTime,
        updateTimestamp, 1 FROM accountRecords WHERE ${inMonth('2025-03')} LIMIT 1`,
    );
    // The setup gave May a budget of 900, so this month differs by its budget alone and its
    // records still agree.
    await db.run(`UPDATE accountBudgets SET budget = 1 WHERE userId = ${userId} AND yearMonth = '2025-05'`);
    // The server: an amount changed in its own database, which no version records.
    const server = serverDatabase();
    // The record of 3 April goes from 3.04 to 5.04 on the server, while the copy keeps 3.04.
    server
      .prepare(
        "UPDATE records SET money = money + 2 WHERE user_id = ? AND year_month = '2025-04' AND remark = '4月3日'",
      )
      .run(userId);
    server.close();
    // A change of a June record waits to be sent: June's copy is the phone's newer word.
    const june = await onServer(3, 6, { money: 10, remark: '6月3日' });
    // The pull has to come first: it puts the June record into the copy with its server id, by
    // which the next statements find it.
    await pull();
    await db.run(`UPDATE accountRecords SET money = 11 WHERE userId = ${userId} AND serverId = ${june.id}`);
    // This entry is what marks June as waiting. Without it the copy's 11 would be compared with
    // the server's 10 and June would be fetched over.
    await db.run(
      `INSERT INTO accountOutbox (userId, idempotencyKey, operation, localId, body, createdAt)
        SELECT userId, 'key-june', 'save', localId, '{}', 0 FROM accountRecords WHERE serverId = ${june.id}`,
    );

    // Read after the damage and before the check, so February is expected undamaged and April with
    // the server's altered amount.
    const before = await Promise.all(
      [2, 4].map(async (month) => served(await Api.getRecordMonth(2025, month))),
    );
    // Five months and not six, since June is left out of the comparison as well as of the repair.
    expect(await check()).toEqual({ checkedAt: 5_000, months: 5, repaired: 5 });
    expect(refetched).toEqual(['2025-01', '2025-02', '2025-03', '2025-04', '2025-05']);
    expect(checkResultText(await lastCopyCheck(db, userId))).toBe('已修复 5 个月的差异');

    // The copy reads as the server answers, its waiting change kept.
    expect(await copyMonth(db, userId, 2025, 2)).toEqual(before[0]);
    expect(await copyMonth(db, userId, 2025, 4)).toEqual(before[1]);
    const [kept] = await db.all<{ money: number }>(
      `SELECT money FROM accountRecords WHERE serverId = ${june.id}`,
    );
    expect(kept?.money).toBe(11);
    // Emptied so that the second check's fetches show alone; finding none proves that the repairs
    // lasted.
    refetched = [];
    expect(await check()).toMatchObject({ months: 5, repaired: 0 });
    expect(refetched).toEqual([]);
  });

  it('compares only the months asked for, and keeps nothing when the server cannot be had', async () => {
    const db = await dbHelp.db;
    // January is damaged but not asked for below, so a result of 0 repaired shows that the check
    // kept to the given months.
    await db.run(
      `UPDATE accountRecords SET money = 0 WHERE userId = ${userId} AND updateTime LIKE '2025-01%'`,
    );
    expect(await check(['2025-02', '2025-03'])).toMatchObject({ months: 2, repaired: 0 });
    expect(digestCalls).toEqual(['2025-02..2025-03']);

    const cutOff: CheckCalls = { monthDigests: async () => null, monthChanges: calls.monthChanges };
    const result = await checkCopy(db, userId, cutOff, {
      thisMonth: '2025-06',
      now: () => 9_000,
      inTurn: (work) => work(),
    });
    expect(result).toBeNull();
    // Still the earlier result of 5,000 over two months: the failed check at 9,000 did not replace
    // it.
    expect(await lastCopyCheck(db, userId)).toEqual({ checkedAt: 5_000, months: 2, repaired: 0 });
  });
});

describe('when the copy is checked', () => {
  it('after each pull the months it changed, and every month when the last whole check is a day old', async () => {
    await onServer(3, 1, { money: 1, remark: '一月' });
    await onServer(3, 2, { money: 2, remark: '二月' });
    const pulled = async () => {
      // The pull's check may still be running when the pull returns, so `checksDone` is awaited
      // before its result is read.
      await pullAccountCopy(userId);
      await checksDone();
      return lastCopyCheck(await dbHelp.db, userId);
    };
    // The first pull: no check before it, so every month held up to this one.
    const first = await pulled();
    // A lower bound, because the months run up to the real current one and their number grows with
    // the date.
    expect(first?.months).toBeGreaterThanOrEqual(2);
    expect(first?.repaired).toBe(0);

    const db = await dbHelp.db;
    await db.run(`UPDATE accountRecords SET money = 50 WHERE userId = ? AND remark = '一月'`, [userId]);
    // Gives the next pull a change in February, so that this month and not January is the one it
    // compares.
    await onServer(4, 2, { money: 3, remark: '二月又一笔' });
    // A pull that brought February compares February alone; January's damage waits for the daily check.
    expect(await pulled()).toMatchObject({ months: 1, repaired: 0 });
    // Moves the last whole check back by the full interval, which makes the next one due.
    await db.run('UPDATE accountSync SET checkedAt = ? WHERE userId = ?', [
      Date.now() - CHECK_ALL_EVERY_MS,
      userId,
    ]);
    expect(await pulled()).toMatchObject({ months: first?.months, repaired: 1 });
    const [january] = await db.all<{ money: number }>(
      `SELECT money FROM accountRecords WHERE userId = ? AND remark = '一月'`,
      [userId],
    );
    expect(january?.money).toBe(1);
  });
});
