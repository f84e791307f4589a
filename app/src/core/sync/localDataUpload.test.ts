import { MAX_MONEY } from '@morvani/ledger';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent } from '../../common/events.ts';
import { signedIn } from '../../testing/accountKit.ts';
import { insertRecord } from '../../testing/ledgerFixtures.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { type RequestWatch, watchRequests } from '../../testing/requestHarness.ts';
import { startTestServer, type TestServer, useServer } from '../../testing/testServer.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import { restoreLocalLedger } from '../db/ledgerBackup.ts';
import { Api } from '../net/Api.ts';
import { Request } from '../net/Request.ts';
import { LoginHelper } from '../session/LoginHelper.ts';
import { localDataUpload } from './localDataUpload.ts';

let server: TestServer;
let watch: RequestWatch;
/** Every request the app sent, by path. */
let sent: string[];
/** Runs before each request goes out; it may throw to stand for a request that never arrived. */
let beforeSend: (path: string) => Promise<void>;
/** Runs once the server has answered; it may throw to stand for an answer lost on the way back. */
let afterAnswer: (path: string) => Promise<void>;

const MARCH = new Date(2024, 2, 5, 12).getTime();
const pathOf = (url: string) => new URL(url).pathname.replace('/api/', '');

beforeAll(async () => {
  server = await startTestServer();
  useNodeLedger();
}, 30_000);
afterAll(() => server.stop());

beforeEach(async () => {
  watch = await watchRequests();
  await dbHelp.deleteAllRecords();
  await dbHelp.deleteAllBudgets();
  sent = [];
  beforeSend = async () => {};
  afterAnswer = async () => {};
  useServer(server, {
    fetch: async (url, init) => {
      const path = pathOf(url);
      sent.push(path);
      await beforeSend(path);
      const response = await fetch(url, init);
      const text = await response.text();
      await afterAnswer(path);
      return new Response(text, { status: response.status, headers: response.headers });
    },
  });
});
afterEach(() => watch.stop());

const signIn = async () => (await signedIn(server)).id;

/** The remarks of the server's March 2024 expenses, sorted. */
async function serverRemarks(): Promise<string[]> {
  const reply = await Api.getRecordsByType(1, 2024, 3);
  return (reply.data ?? []).map((record) => record.remark).sort();
}

async function localRows(): Promise<Array<{ remark: string; isDelete: number }>> {
  return (await dbHelp.db).all('SELECT remark, isDelete FROM bookingRecords ORDER BY id');
}

const pendingBatches = async () =>
  (await (await dbHelp.db).all<{ n: number }>('SELECT count(*) AS n FROM uploadBatches'))[0]?.n;

/** `count` expenses of March 2024 on this device, remarked r1, r2, ... */
async function insertNumberedRecords(count: number): Promise<void> {
  await (await dbHelp.db).run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
     INSERT INTO bookingRecords (money, remark, categoryName, image, type, createTime, createTimestamp,
       updateTime, updateTimestamp)
     SELECT 1, 'r' || i, '餐饮', 'canyin', 1, '2024-03-05 12:00:00.000', ${MARCH},
       '2024-03-05 12:00:00.000', ${MARCH} FROM n`,
  );
}

describe('the upload of local data after a log-in', () => {
  it('sends the live records as new records of the user and removes exactly those', async () => {
    await insertRecord(MARCH, { remark: 'a' });
    await insertRecord(MARCH + 1, { remark: 'b' });
    const gone = await insertRecord(MARCH + 2, { remark: 'deleted' });
    await dbHelp.deleteBillRecord(gone);
    const userId = await signIn();
    let reloads = 0;
    const stop = eventBus.register(BookKeepingEvent, () => reloads++);
    try {
      await localDataUpload.run();
    } finally {
      stop();
    }
    const records = (await Api.getRecordsByType(1, 2024, 3)).data ?? [];
    expect(records.map((r) => [r.remark, r.userId, r.isDelete])).toEqual([
      ['a', userId, 0],
      ['b', userId, 0],
    ]);
    // No budgets: no budget call.
    expect(sent.filter((path) => path.startsWith('book/sync'))).toEqual(['book/syncRecords']);
    // The deleted row was never sent, so it is not taken away with the others.
    expect(await localRows()).toEqual([{ remark: 'deleted', isDelete: 1 }]);
    expect([reloads, await pendingBatches()]).toEqual([1, 0]);
  });

  it.each([
    { lost: 'the request', where: 'before' },
    { lost: 'the answer', where: 'after' },
  ])(
    'sends the batch again under its key when $lost is lost, and the server keeps it once',
    async ({ where }) => {
      await insertRecord(MARCH, { remark: 'a' });
      await insertRecord(MARCH + 1, { remark: 'b' });
      await signIn();
      const cut = async (path: string) => {
        if (path === 'book/syncRecords') throw new TypeError('network connection lost');
      };
      if (where === 'before') beforeSend = cut;
      else afterAnswer = cut;
      await localDataUpload.run();
      expect((await localRows()).length).toBe(2);
      expect(await pendingBatches()).toBe(1);

      beforeSend = afterAnswer = async () => {};
      await localDataUpload.run();
      expect(await serverRemarks()).toEqual(['a', 'b']);
      expect([await localRows(), await pendingBatches()]).toEqual([[], 0]);
    },
  );

  it('leaves a record added while its batch was on the way, and sends it next time', async () => {
    await insertRecord(MARCH, { remark: 'a' });
    await signIn();
    beforeSend = async (path) => {
      if (path === 'book/syncRecords' && sent.length < 10) await insertRecord(MARCH + 5, { remark: 'late' });
    };
    afterAnswer = async (path) => {
      if (path === 'book/syncRecords' && (await serverRemarks()).length === 1) throw new TypeError('lost');
    };
    await localDataUpload.run();
    expect((await localRows()).map((row) => row.remark)).toEqual(['a', 'late']);
    afterAnswer = async () => {};
    beforeSend = async () => {};
    await localDataUpload.run();
    expect(await serverRemarks()).toEqual(['a', 'late']);
    expect(await localRows()).toEqual([]);
  });

  // A delete per batch wrote most pages of the table and its index again for every batch.
  it('goes in batches of at most 1,000 records, each under its own key, whose rows leave together', async () => {
    await insertNumberedRecords(2500);
    await signIn();
    const keys: string[] = [];
    const onDevice: number[] = [];
    Request.configure({
      fetch: async (url, init) => {
        if (pathOf(url) === 'book/syncRecords') {
          keys.push(new Headers(init.headers).get('idempotency-key')!);
          onDevice.push((await localRows()).length);
        }
        return fetch(url, init);
      },
    });
    await localDataUpload.run();
    expect(new Set(keys).size).toBe(3);
    expect(onDevice).toEqual([2500, 2500, 2500]);
    expect((await serverRemarks()).length).toBe(2500);
    expect(await localRows()).toEqual([]);
  }, 60_000);

  it('makes the next batches while one is on its way, and sends a batch whose answer was lost again first', async () => {
    await insertNumberedRecords(2500);
    await signIn();
    const keys: string[] = [];
    let requests = 0;
    // The batches kept while the first one is on its way: it, and the next two once they are made.
    let keptMeanwhile = 0;
    Request.configure({
      fetch: async (url, init) => {
        if (pathOf(url) !== 'book/syncRecords') return fetch(url, init);
        keys.push(new Headers(init.headers).get('idempotency-key')!);
        requests++;
        if (requests === 1) {
          for (let look = 0; look < 200 && keptMeanwhile < 3; look++) {
            keptMeanwhile = (await pendingBatches()) ?? 0;
            await new Promise((resolve) => setTimeout(resolve, 10));
          }
        }
        const response = await fetch(url, init);
        if (requests === 2) throw new TypeError('lost');
        return response;
      },
    });
    await localDataUpload.run();
    expect(keptMeanwhile).toBe(3);
    // The first batch left with its rows; the second, taken but unanswered, and the third stay.
    expect((await localRows()).length).toBe(1500);
    expect(await pendingBatches()).toBe(2);
    const [first, lost] = keys;
    keys.length = 0;
    await localDataUpload.run();
    expect(keys[0]).toBe(lost);
    expect(new Set([first, ...keys]).size).toBe(3);
    expect((await serverRemarks()).length).toBe(2500);
    expect([(await localRows()).length, await pendingBatches()]).toEqual([0, 0]);
  }, 60_000);

  it("does not double the account's records when the phone holds a backup of that account", async () => {
    await insertRecord(MARCH, { remark: 'a' });
    await insertRecord(MARCH + 1, { remark: 'b', money: 0.1 + 0.2 });
    await insertRecord(MARCH + 2, { remark: 'c', type: 2 });
    const userId = await signIn();
    await localDataUpload.run();
    // The account's backup, restored into the phone's own ledger, with one record made on the phone since.
    const backup = (await Api.exportRecords(userId, 0)).data?.records ?? [];
    expect(backup).toHaveLength(3);
    await restoreLocalLedger(
      dbHelp,
      backup.map((record) => record.toJson()),
      [],
      false,
    );
    await insertRecord(MARCH + 3, { remark: 'new' });

    await localDataUpload.run();
    expect(await serverRemarks()).toEqual(['a', 'b', 'new']);
    expect((await Api.exportRecords(userId, 0)).data?.records).toHaveLength(4);
    expect([await localRows(), await pendingBatches()]).toEqual([[], 0]);
  });

  it('sends a record of 0, which the keypad saves, with the rest of its batch', async () => {
    await insertRecord(MARCH, { remark: 'free', money: 0 });
    await insertRecord(MARCH + 1, { remark: 'paid', money: 5 });
    await signIn();
    await localDataUpload.run();
    const records = (await Api.getRecordsByType(1, 2024, 3)).data ?? [];
    expect(records.map((r) => [r.remark, r.money])).toEqual([
      ['free', 0],
      ['paid', 5],
    ]);
    expect(await localRows()).toEqual([]);
  });

  it('still sends the budgets when the server refuses the records, which stay', async () => {
    await insertRecord(MARCH, { remark: 'too much', money: MAX_MONEY * 10 });
    await dbHelp.insertBudget('2024-03', 1500);
    await signIn();
    await localDataUpload.run();
    expect((await Api.getRecordMonth(2024, 3)).data?.budget).toBe(1500);
    expect((await localRows()).map((row) => row.remark)).toEqual(['too much']);
    expect(await dbHelp.getBudgets()).toEqual([]);
  });

  it('keeps a budget set again on this device while its batch was unanswered', async () => {
    await dbHelp.insertBudget('2024-03', 1500);
    await signIn();
    afterAnswer = async (path) => {
      if (path === 'book/syncBudget') throw new TypeError('lost');
    };
    await localDataUpload.run();
    await dbHelp.insertBudget('2024-03', 900);
    afterAnswer = async () => {};
    await localDataUpload.run();
    // The first batch went again as first sent; the newer value was not taken away with it, and went up
    // in a batch of its own (where the server keeps the month it already has).
    expect(sent.filter((path) => path === 'book/syncBudget')).toHaveLength(3);
    expect([await dbHelp.getBudgets(), await pendingBatches()]).toEqual([[], 0]);
  });

  it("never sends one user's batch for another", async () => {
    await insertRecord(MARCH, { remark: 'mine' });
    await signIn();
    afterAnswer = async (path) => {
      if (path === 'book/syncRecords') throw new TypeError('lost');
    };
    await localDataUpload.run();
    afterAnswer = async () => {};
    await LoginHelper.logoutClear();
    await signIn();
    await localDataUpload.run();
    expect(await serverRemarks()).toEqual([]);
    expect((await localRows()).map((row) => row.remark)).toEqual(['mine']);
  });

  it('joins a run already going instead of starting a second', async () => {
    await insertRecord(MARCH, { remark: 'a' });
    await signIn();
    await Promise.all([localDataUpload.run(), localDataUpload.run()]);
    expect(sent.filter((path) => path === 'book/syncRecords')).toHaveLength(1);
    expect(await serverRemarks()).toEqual(['a']);
  });
});
