/*
 * Checks the account's copy on the phone against a running test server: records are saved through
 * `Api`, pulled into the database and read back from there. The `pull` helper drives `pullChanges`
 * with real requests and keeps what was fetched in `pages`, so a test can check the paging as well
 * as the rows. `userId` and `pages` are shared by the tests and set again before each one. States
 * that a pull alone does not produce, such as a waiting change or a cursor far ahead, are written
 * into the tables by SQL. The large page is built by hand and given straight to
 * `applyChangesPage`.
 */
import { BillRecordModel, type ChangesPage } from '@morvani/ledger';
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { signedIn } from '../../testing/accountKit.ts';
import { recordAt } from '../../testing/ledgerFixtures.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { watchRequests } from '../../testing/requestHarness.ts';
import { lastCodeIn, useServer } from '../../testing/testServer.ts';
import {
  applyChangesPage,
  copyLedger,
  copyMonth,
  copyState,
  MANY_RECORDS,
  STALE_VERSION,
} from '../db/accountCopy.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import { readRemarkHistory } from '../db/remarkHistory.ts';
import { Api } from '../net/Api.ts';
import { Request } from '../net/Request.ts';
import { accountLedger } from './accountLedger.ts';
import { pullChanges } from './accountPull.ts';
import { BackupFailure } from './Ledger.ts';

beforeAll(() => useNodeLedger());

let userId: number;
let pages: ChangesPage[];

// The server is chosen before signing in, because the sign-in reads its code from that server's
// directory.
beforeEach(async () => {
  const server = inject('sharedServer');
  await watchRequests();
  useServer(server);
  ({ id: userId } = await signedIn({ lastCode: (to) => lastCodeIn(server.root, to) }));
  pages = [];
});

/** Pulls into the copy in pages of `limit` changes, keeping the pages seen. */
async function pull(limit = 1000): Promise<boolean> {
  return pullChanges(
    await dbHelp.db,
    userId,
    async (cursor) => {
      const reply = await Api.getChanges(cursor, limit);
      // Kept on arrival, before `pullChanges` applies it, so `pages` counts fetches and also holds
      // a page that asks for a refetch.
      if (reply.data) pages.push(reply.data);
      // Null ends the pull quietly: a failed request shows up as the result so far, not as an
      // exception.
      return reply.data ?? null;
    },
    { now: () => 1, stillWanted: () => true },
  );
}

/** Saves a record on the server, as another phone of the account would. */
async function onServer(record: BillRecordModel): Promise<BillRecordModel> {
  // `userId` comes after the spread, so the signed-in account replaces whatever owner the fixture
  // carried.
  const reply = await Api.updateRecord(new BillRecordModel({ ...record.toJson(), userId }));
  if (!reply.data) throw new Error(`the server did not take the record: ${reply.msg}`);
  return reply.data;
}

const remarks = async () => (await copyLedger(await dbHelp.db, userId)).records.map((r) => r.remark);
/**
 * Months count from 0 here, so 4 is May, the month the tests later ask for as 5.
 */
const MAY = new Date(2025, 4, 10, 9).getTime();

describe('pulling the account copy', () => {
  it('takes every page of changes, one cursor after another, and answers the month as the server does', async () => {
    for (let i = 0; i < 5; i++)
      await onServer(recordAt(MAY + i * 60_000, { remark: `第${i}笔`, money: i + 1 }));
    // The budget is the sixth change after five records, which makes exactly three pages of two.
    expect((await Api.updateBudget({ year: 2025, month: 5 }, 300)).success).toBe(true);

    expect(await pull(2)).toBe(true);
    // Records and budgets are added up because they share the limit of a page; counting records
    // alone would come one short.
    expect(pages.map((page) => page.records.length + page.budgets.length)).toEqual([2, 2, 2]);
    expect(pages.map((page) => page.hasMore)).toEqual([true, true, false]);
    expect((await copyState(await dbHelp.db, userId)).cursor).toBe(pages.at(-1)?.nextCursor);
    const served = await Api.getRecordMonth(2025, 5);
    expect(await copyMonth(await dbHelp.db, userId, 2025, 5)).toEqual(served.data);

    // With the cursor at the end, a second pull still makes one request, gets an empty page and
    // reports no change.
    pages = [];
    expect(await pull(2)).toBe(false);
    expect(pages.map((page) => page.records.length)).toEqual([0]);
  });

  it('drops a record deleted on the server and takes its later edits', async () => {
    const kept = await onServer(recordAt(MAY, { remark: '留下' }));
    const gone = await onServer(recordAt(MAY, { remark: '删掉' }));
    await pull();
    expect(await remarks()).toEqual(['留下', '删掉']);

    await onServer(new BillRecordModel({ ...kept.toJson(), remark: '改过' }));
    // A deletion travels as an ordinary update with `isDelete` set; the pull has to turn it into a
    // removed row.
    expect((await Api.updateRecord(new BillRecordModel({ ...gone.toJson(), isDelete: 1 }))).success).toBe(
      true,
    );
    expect(await pull()).toBe(true);
    expect(await remarks()).toEqual(['改过']);
  });

  it('empties the copy and fetches it whole when the server asks for a refetch', async () => {
    await onServer(recordAt(MAY, { remark: '云端' }));
    await pull();
    const db = await dbHelp.db;
    // A row the server never had, and a cursor it never gave.
    await db.run(
      `INSERT INTO accountRecords (userId, serverId, money, remark, categoryName, image, type, createTime,
        createTimestamp, updateTime, updateTimestamp) VALUES (?, 999999, 1, '陈旧', '餐饮', 'canyin', 1, '', 0, '2025-05-01', 0)`,
      [userId],
    );
    await db.run('UPDATE accountSync SET changesCursor = 1000000 WHERE userId = ?', [userId]);
    pages = [];

    expect(await pull()).toBe(true);
    // The page asking for a refetch makes the loop go round again whatever its `hasMore` says; a
    // second such request would throw.
    expect(pages.map((page) => page.refetch)).toEqual([true, false]);
    expect(await remarks()).toEqual(['云端']);
  });

  it('keeps a row whose change waits to be sent, through an edit, a deletion and a refetch', async () => {
    const record = await onServer(recordAt(MAY, { remark: '原样' }));
    await pull();
    const db = await dbHelp.db;
    await db.run("UPDATE accountRecords SET remark = '本机改的' WHERE userId = ?", [userId]);
    // The waiting change is tied to the row by `localId`. Nothing here sends it, so it still waits
    // through all the pulls below.
    await db.run(
      `INSERT INTO accountOutbox (userId, idempotencyKey, operation, localId, body, createdAt)
        SELECT userId, 'key-1', 'save', localId, '{}', 0 FROM accountRecords WHERE userId = ?`,
      [userId],
    );

    await onServer(new BillRecordModel({ ...record.toJson(), remark: '别处改的' }));
    await pull();
    expect(await remarks()).toEqual(['本机改的']);

    expect((await Api.updateRecord(new BillRecordModel({ ...record.toJson(), isDelete: 1 }))).success).toBe(
      true,
    );
    await pull();
    // An unknown cursor forces a refetch, the one path that empties the copy, so the row must
    // survive that as well.
    await db.run('UPDATE accountSync SET changesCursor = 1000000 WHERE userId = ?', [userId]);
    await pull();
    expect(await remarks()).toEqual(['本机改的']);
  });
});

describe('a page of many records', () => {
  it('is stored in one go, over what the copy held, but for a row whose change waits, the remark history built again', async () => {
    const db = await dbHelp.db;
    // Even positions are 午饭 and odd ones 咖啡; position 1 has id 501, money 2 and version 1001.
    const many = Array.from({ length: MANY_RECORDS + 10 }, (_, i) => ({
      value: new BillRecordModel({
        ...recordAt(MAY + i * 60_000, { remark: i % 2 ? '咖啡' : '午饭', money: i + 1 }).toJson(),
        id: 500 + i,
        userId,
      }),
      version: 1000 + i,
    }));
    const page = (records: typeof many, nextCursor: number): ChangesPage => ({
      records,
      budgets: [],
      deletedIds: [],
      nextCursor,
      hasMore: false,
      refetch: false,
    });
    // Positions 0 to 4 hold 午饭 at 0, 2 and 4, hence the three uses expected below.
    await applyChangesPage(db, userId, page(many.slice(0, 5), 1), 1);
    // The quick entry read the history; a change of record 500 waits to be sent.
    expect((await readRemarkHistory(db, { home: 'account', userId }))('午饭')).toEqual([
      { type: 1, categoryName: '餐饮', uses: 3 },
    ]);
    await db.run("UPDATE accountRecords SET remark = '本机改的' WHERE userId = ? AND serverId = 500", [
      userId,
    ]);
    await db.run(
      `INSERT INTO accountOutbox (userId, idempotencyKey, operation, localId, body, createdAt)
        SELECT userId, 'key-many', 'save', localId, '{}', 0 FROM accountRecords WHERE userId = ? AND serverId = 500`,
      [userId],
    );

    // Every record changes, so a row left alone stands out: 501 goes from 2 to 20 and from version
    // 1001 to 1101, while 500 would become 10.
    const edited = many.map(({ value, version }) => ({
      value: new BillRecordModel({ ...value.toJson(), money: value.money * 10 }),
      version: version + 100,
    }));
    expect(await applyChangesPage(db, userId, page(edited, 2), 2)).toBe(true);
    const rows = await db.all<{ serverId: number; money: number; remark: string; version: number }>(
      'SELECT serverId, money, remark, version FROM accountRecords WHERE userId = ? ORDER BY serverId',
      [userId],
    );
    // The five rows already held are updated in place; adding them again would give five too many.
    expect(rows).toHaveLength(many.length);
    // Passed over for its waiting change, the row is marked as not the server's word.
    expect(rows[0]).toEqual({ serverId: 500, money: 1, remark: '本机改的', version: STALE_VERSION });
    expect(rows[1]).toEqual({ serverId: 501, money: 20, remark: '咖啡', version: 1101 });
    // One less, since record 500 now carries another remark in the copy and the rebuilt history
    // counts the copy's rows.
    const lunches = many.filter(({ value }) => value.remark === '午饭').length - 1;
    expect((await readRemarkHistory(db, { home: 'account', userId }))('午饭')).toEqual([
      { type: 1, categoryName: '餐饮', uses: lunches },
    ]);
  });
});

describe('a backup of the account copy', () => {
  it('is refused while the copy was never brought down, and read from it once it was', async () => {
    await onServer(recordAt(MAY, { remark: '房租' }));
    const ledger = accountLedger(userId);
    // Cut off from the server before the first pull: nothing on the phone to back up yet.
    Request.configure({ baseUrl: 'http://127.0.0.1:9/api/' });
    await expect(ledger.readBackup(() => {})).rejects.toThrow(BackupFailure);
    useServer(inject('sharedServer'));
    // No test code pulls here, so `readBackup` brings the copy down itself, and the earlier
    // failure must not stick to the same ledger object.
    expect((await ledger.readBackup(() => {})).records.map((record) => record.remark)).toEqual(['房租']);
  });
});
