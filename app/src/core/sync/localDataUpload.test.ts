import { BillRecordModel, MAX_MONEY } from '@morvani/ledger';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent } from '../../common/events.ts';
import { PASSWORD, signedIn } from '../../testing/accountKit.ts';
import { insertRecord } from '../../testing/ledgerFixtures.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { type RequestWatch, watchRequests } from '../../testing/requestHarness.ts';
import { startTestServer, type TestServer, useServer } from '../../testing/testServer.ts';
import { copyMonth } from '../db/accountCopy.ts';
import { refusedOperations } from '../db/accountOutbox.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import { restoreLocalLedger } from '../db/ledgerBackup.ts';
import { pullAccountCopy, sendAccountOutbox } from '../ledger/accountCopySync.ts';
import { accountLedger } from '../ledger/accountLedger.ts';
import { Api } from '../net/Api.ts';
import { Request } from '../net/Request.ts';
import { LoginHelper } from '../session/LoginHelper.ts';
import { session } from '../session/session.ts';
import { localDataUpload } from './localDataUpload.ts';

let server: TestServer;
let watch: RequestWatch;
/** Every request the app sent, by path. */
let sent: string[];
/** Runs before each request goes out; it may throw to stand for a request that never arrived. */
let beforeSend: (path: string) => Promise<void>;
/** Runs once the server has answered; it may throw to stand for an answer lost on the way back. */
let afterAnswer: (path: string) => Promise<void>;
/** The Idempotency-Key of every upload request, in order. */
let uploadKeys: string[];

/**
 * Noon on 5 March 2024, local time. Date counts months from 0, hence the 2 here and the 3 in the
 * Api calls for the same month.
 */
const MARCH = new Date(2024, 2, 5, 12).getTime();
/**
 * A path of /api/book/syncRecords becomes book/syncRecords, the form that `sent` and the hooks
 * compare with.
 */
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
  uploadKeys = [];
  beforeSend = async () => {};
  afterAnswer = async () => {};
  useServer(server, {
    fetch: async (url, init) => {
      const path = pathOf(url);
      sent.push(path);
      if (path.startsWith('book/sync'))
        uploadKeys.push(new Headers(init?.headers).get('idempotency-key') ?? '');
      await beforeSend(path);
      const response = await fetch(url, init);
      const text = await response.text();
      await afterAnswer(path);
      return new Response(text, { status: response.status, headers: response.headers });
    },
  });
});
afterEach(() => watch.stop());

/**
 * The tests compare complete lists from a server they share, so they rely on each sign-in starting
 * with a user who has no records yet.
 */
const signIn = async () => (await signedIn(server)).id;

/** The copy's March 2024 of the signed-in user as the lists show it: id, remark and whether it waits, by remark. */
async function copyRows(): Promise<Array<[number, string, number | undefined]>> {
  const month = await copyMonth(await dbHelp.db, LoginHelper.userId(), 2024, 3);
  return month.recordList
    .filter((entry): entry is BillRecordModel => entry instanceof BillRecordModel)
    .map((record): [number, string, number | undefined] => [record.id, record.remark, record.isSync])
    .sort((a, b) => a[1].localeCompare(b[1]));
}

/** The ids and remarks of the server's March 2024 records, expenses and incomes, by remark. */
async function serverRows(): Promise<Array<[number, string]>> {
  const records = [
    ...((await Api.getRecordsByType(1, 2024, 3)).data ?? []),
    ...((await Api.getRecordsByType(2, 2024, 3)).data ?? []),
  ];
  return records
    .map((record): [number, string] => [record.id, record.remark])
    .sort((a, b) => a[1].localeCompare(b[1]));
}

const outboxOf = async (userId: number) =>
  (
    await (
      await dbHelp.db
    ).all<{ operation: string }>('SELECT operation FROM accountOutbox WHERE userId = ?', [userId])
  ).map((row) => row.operation);

/** The remarks of the server's March 2024 expenses, sorted. */
async function serverRemarks(): Promise<string[]> {
  const reply = await Api.getRecordsByType(1, 2024, 3);
  return (reply.data ?? []).map((record) => record.remark).sort();
}

async function localRows(): Promise<Array<{ remark: string; isDelete: number }>> {
  // Reads the table directly so that rows flagged as deleted show up as well.
  return (await dbHelp.db).all('SELECT remark, isDelete FROM bookingRecords ORDER BY id');
}

/** The phone's rows the outbox still carries on their way up. */
const pendingUploads = async () =>
  (
    await (
      await dbHelp.db
    ).all<{ n: number }>(
      `SELECT count(*) AS n FROM accountOutbox WHERE operation IN ('upload', 'uploadBudget')
        AND (batch IS NULL OR batch NOT IN (SELECT batch FROM accountUploadTaken))`,
    )
  )[0]?.n;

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
    expect([reloads, await pendingUploads()]).toEqual([1, 0]);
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
      expect(await pendingUploads()).toBe(2);

      beforeSend = afterAnswer = async () => {};
      await localDataUpload.run();
      expect(await serverRemarks()).toEqual(['a', 'b']);
      expect([await localRows(), await pendingUploads()]).toEqual([[], 0]);
      // Every try of the batch went under the key it was given once.
      expect(new Set(uploadKeys).size).toBe(1);
    },
  );

  it('leaves a record added while its batch was on the way, and sends it on its own', async () => {
    await insertRecord(MARCH, { remark: 'a' });
    await signIn();
    let added = false;
    beforeSend = async (path) => {
      if (path === 'book/syncRecords' && !added) {
        added = true;
        await insertRecord(MARCH + 5, { remark: 'late' });
      }
    };
    afterAnswer = async (path) => {
      if (path === 'book/syncRecords') throw new TypeError('lost');
    };
    await localDataUpload.run();
    // The batch of "a" was taken but not answered: it stays, and so does the record added meanwhile.
    expect((await localRows()).map((row) => row.remark)).toEqual(['a', 'late']);
    afterAnswer = async () => {};
    await localDataUpload.run();
    expect(await serverRemarks()).toEqual(['a', 'late']);
    expect(await localRows()).toEqual([]);
  });

  it('goes in batches of at most 1,000 records, each under its own key, whose rows leave together', async () => {
    await insertNumberedRecords(2500);
    await signIn();
    const sizes: number[] = [];
    const onDevice: number[] = [];
    beforeSend = async (path) => {
      if (path === 'book/syncRecords') onDevice.push((await localRows()).length);
    };
    Request.configure({
      fetch: async (url, init) => {
        if (pathOf(url) === 'book/syncRecords') {
          uploadKeys.push(new Headers(init.headers).get('idempotency-key')!);
          sizes.push((JSON.parse(String(init.body)) as unknown[]).length);
          onDevice.push((await localRows()).length);
        }
        return fetch(url, init);
      },
    });
    await localDataUpload.run();
    expect(new Set(uploadKeys).size).toBe(3);
    expect(sizes).toEqual([1000, 1000, 500]);
    // A transaction that deletes rows costs more than the rows it deletes: they leave together.
    expect(onDevice).toEqual([2500, 2500, 2500]);
    expect((await serverRemarks()).length).toBe(2500);
    expect(await localRows()).toEqual([]);
  }, 60_000);

  it('puts the rest in while the first batch is on its way, and sends a batch whose answer was lost again first', async () => {
    await insertNumberedRecords(2500);
    await signIn();
    const keys: string[] = [];
    let requests = 0;
    let losing = true;
    // The rows in the outbox while the first batch is on its way: all of them, once the next page is in.
    let keptMeanwhile = 0;
    Request.configure({
      fetch: async (url, init) => {
        if (pathOf(url) !== 'book/syncRecords') return fetch(url, init);
        keys.push(new Headers(init.headers).get('idempotency-key')!);
        requests++;
        if (requests === 1) {
          for (let look = 0; look < 200 && keptMeanwhile < 2500; look++) {
            keptMeanwhile = (await pendingUploads()) ?? 0;
            await new Promise((resolve) => setTimeout(resolve, 10));
          }
        }
        const response = await fetch(url, init);
        if (requests > 1 && losing) throw new TypeError('lost');
        return response;
      },
    });
    await localDataUpload.run();
    expect(keptMeanwhile).toBe(2500);
    // The first batch left with its rows; the second, taken but unanswered, holds up the third behind it.
    expect((await localRows()).length).toBe(1500);
    expect(await pendingUploads()).toBe(1500);
    const [first, lost] = keys;
    expect(new Set(keys)).toEqual(new Set([first, lost]));
    keys.length = 0;
    losing = false;
    await localDataUpload.run();
    expect(keys[0]).toBe(lost);
    expect(new Set([first, ...keys]).size).toBe(3);
    expect((await serverRemarks()).length).toBe(2500);
    expect([(await localRows()).length, await pendingUploads()]).toEqual([0, 0]);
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
    expect([await localRows(), await pendingUploads()]).toEqual([[], 0]);
    // The copy holds each record once too: those the account had are the records it already showed.
    await pullAccountCopy(userId);
    expect((await copyRows()).map(([id, remark]) => [id, remark])).toEqual(await serverRows());
    expect(await outboxOf(userId)).toEqual([]);
  });

  it('sends a record of 0, which the keypad saves, with the rest of its batch', async () => {
    // A batch succeeds or fails as a whole, and uploadKind stops at the first failure. If 0 were
    // refused, the record of 5 would be held back with it.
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
    // Ten times the maximum makes the server refuse the batch. That ends uploadKind for the
    // records with false and not with an exception, so uploadAll goes on to the budgets.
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
    expect([await dbHelp.getBudgets(), await pendingUploads()]).toEqual([[], 0]);
  });

  it("never sends one user's batch for another", async () => {
    await insertRecord(MARCH, { remark: 'mine' });
    await signIn();
    afterAnswer = async (path) => {
      if (path === 'book/syncRecords') throw new TypeError('lost');
    };
    // This leaves an open batch that belongs to the first user, with its row still on the device.
    await localDataUpload.run();
    afterAnswer = async () => {};
    await LoginHelper.logoutClear();
    await signIn();
    // Rows in no batch go to whoever is signed in, but this one is already part of the first
    // user's batch. Sending it for the second user could store it under both accounts, so it has
    // to wait.
    await localDataUpload.run();
    expect(await serverRemarks()).toEqual([]);
    expect((await localRows()).map((row) => row.remark)).toEqual(['mine']);
  });

  it('joins a run already going instead of starting a second', async () => {
    await insertRecord(MARCH, { remark: 'a' });
    await signIn();
    // The second call comes while `running` is still set and gets the same promise, so one request
    // serves both.
    await Promise.all([localDataUpload.run(), localDataUpload.run()]);
    expect(sent.filter((path) => path === 'book/syncRecords')).toHaveLength(1);
    expect(await serverRemarks()).toEqual(['a']);
  });
});

describe("the upload's records in the account's copy", () => {
  it("shows them at once, waiting, and takes the server's ids from the pull after they were taken", async () => {
    await insertRecord(MARCH, { remark: 'a' });
    await insertRecord(MARCH + 1, { remark: 'b' });
    const userId = await signIn();
    afterAnswer = async (path) => {
      if (path === 'book/syncRecords') throw new TypeError('lost');
    };
    await localDataUpload.run();
    const waiting = await copyRows();
    expect(waiting.map(([id, remark, isSync]) => [id < 0, remark, isSync])).toEqual([
      [true, 'a', 0],
      [true, 'b', 0],
    ]);
    afterAnswer = async () => {};
    await localDataUpload.run();
    expect(await pullAccountCopy(userId)).toBe(true);
    // The same rows, by the server's ids now, once each, and nothing left to send.
    expect((await copyRows()).map(([id, remark]) => [id, remark])).toEqual(await serverRows());
    expect((await copyRows()).map(([, , isSync]) => isSync)).toEqual([1, 1]);
    expect(await outboxOf(userId)).toEqual([]);
  });

  it('sends an edit made while its batch was on the way once the pull has given the record its id', async () => {
    await insertRecord(MARCH, { remark: 'a' });
    const userId = await signIn();
    const ledger = accountLedger(userId);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    beforeSend = async (path) => {
      if (path === 'book/syncRecords') await held;
    };
    const upload = localDataUpload.run();
    await vi.waitFor(() => expect(sent).toContain('book/syncRecords'));
    const [[id]] = (await copyRows()) as [[number, string, number]];
    const record = (await copyMonth(await dbHelp.db, userId, 2024, 3)).recordList[1] as BillRecordModel;
    expect(record.id).toBe(id);
    await ledger.saveRecord(new BillRecordModel({ ...record.toJson(), remark: 'a edited' }));
    release();
    await upload;
    await sendAccountOutbox();
    // The edit waits for the record's id, which the server did not answer with the batch.
    expect(await serverRemarks()).toEqual(['a']);
    await pullAccountCopy(userId);
    await sendAccountOutbox();
    expect((await serverRows()).map(([, remark]) => remark)).toEqual(['a edited']);
    expect((await copyRows()).map(([rowId, remark]) => [rowId, remark])).toEqual(await serverRows());
    expect(await outboxOf(userId)).toEqual([]);
  });

  it('splits a refused batch until the record the server refuses stands alone, and sends the others', async () => {
    await insertRecord(MARCH, { remark: 'fine' });
    await insertRecord(MARCH + 1, { remark: 'too much', money: MAX_MONEY * 10 });
    await insertRecord(MARCH + 2, { remark: 'also fine' });
    const userId = await signIn();
    await localDataUpload.run();
    expect(await serverRemarks()).toEqual(['also fine', 'fine']);
    expect((await localRows()).map((row) => row.remark)).toEqual(['too much']);
    // The refused record stays in the copy with the server's reason, and on the phone.
    const refused = [...(await refusedOperations(await dbHelp.db, userId)).values()];
    expect(refused).toHaveLength(1);
    expect(refused[0]).toMatch(/^未能同步：/);
  });
});

describe('a log-out while the upload is on its way', () => {
  // The server took the batch whose answer was lost: the rows stay on the phone all the same, and the
  // account skips them at the next upload as records it has.
  it.each([
    { lost: 'the request', where: 'before', onServer: [] },
    { lost: 'the answer', where: 'after', onServer: ['a', 'b'] },
  ])(
    'leaves the rows in the phone ledger when $lost was lost, and the next log-in sends them once',
    async ({ where, onServer }) => {
      await insertRecord(MARCH, { remark: 'a' });
      await insertRecord(MARCH + 1, { remark: 'b' });
      const { id: userId, account } = await signedIn(server);
      const cut = async (path: string) => {
        if (path === 'book/syncRecords') throw new TypeError('network connection lost');
      };
      if (where === 'before') beforeSend = cut;
      else afterAnswer = cut;
      await localDataUpload.run();
      expect(await serverRemarks()).toEqual(onServer);
      // Nothing of it is lost by a log-out, so the log-out does not count it as such.
      expect([await session.unsentChanges(), await session.unsentChanges({ lostOnLogOut: true })]).toEqual([
        2, 0,
      ]);

      await session.logOut();
      expect((await localRows()).map((row) => row.remark)).toEqual(['a', 'b']);
      expect(await outboxOf(userId)).toEqual([]);

      beforeSend = afterAnswer = async () => {};
      const again = await Api.login(account, PASSWORD);
      LoginHelper.rememberUser({ id: userId, account, nickName: '小明' });
      expect(again.success).toBe(true);
      await localDataUpload.run();
      expect(await serverRemarks()).toEqual(['a', 'b']);
      expect(await localRows()).toEqual([]);
    },
  );
});
