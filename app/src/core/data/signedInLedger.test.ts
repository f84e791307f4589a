/*
 * Runs the app's own save, delete and budget functions and the home tab's model against a real
 * test server while a user is signed in. A change is written to the account's copy on the phone
 * and announced on the event bus, and the outbox then sends it to the server. The tests look at
 * the copy, the server and the device's ledger separately, to tell which of them a change has
 * reached. The server is shared by all tests, and the two network switches act on the app's
 * requests, including those a test makes through `Api`.
 */
import { ApiText, type BillRecordModel, isBillRecordGroup } from '@morvani/ledger';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent } from '../../common/events.ts';
import { deleteRecord } from '../../pages/bill/detail/billDetail.ts';
import { saveRecord } from '../../pages/booking/saveRecord.ts';
import { saveBudget } from '../../pages/home/budget/saveBudget.ts';
import { HomeViewModel } from '../../pages/home/HomeViewModel.ts';
import { signedIn } from '../../testing/accountKit.ts';
import { countedMonthReads } from '../../testing/countedReads.ts';
import { recordAt } from '../../testing/ledgerFixtures.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { type RequestWatch, watchRequests } from '../../testing/requestHarness.ts';
import { startTestServer, type TestServer, useServer } from '../../testing/testServer.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import { outboxSettled, sendAccountOutbox } from '../ledger/accountCopySync.ts';
import { PENDING_NOTE, syncNoteOf } from '../ledger/syncNotes.ts';
import { Api } from '../net/Api.ts';
import { LoginHelper } from '../session/LoginHelper.ts';
import { session } from '../session/session.ts';
import { viewedMonth } from './viewedMonth.ts';

// The month views, the entry page, the detail sheet and the budget while a user is signed in: they read
// and write the account's copy on the phone, whose changes are sent on to the server, and never the device's.

let server: TestServer;
let watch: RequestWatch;
/** Set to make the next requests fail as if the network were down. */
let offline = false;
/** Set to lose the server's answer to the next saves (the server has stored them). */
let answersLost = false;

/**
 * Date counts months from 0, so 2 is March, while the ledger calls below count from 1 and take 3.
 * Noon on the 5th is far from either end of the month.
 */
const MARCH = new Date(2024, 2, 5, 12).getTime();

beforeAll(async () => {
  server = await startTestServer();
  useNodeLedger();
}, 30_000);
afterAll(() => server.stop());

beforeEach(async () => {
  watch = await watchRequests();
  await dbHelp.deleteAllRecords();
  await dbHelp.deleteAllBudgets();
  // A test that failed halfway may have left a switch on, so both are cleared before the next one
  // sends anything.
  offline = answersLost = false;
  useServer(server, {
    fetch: async (url, init) => {
      // Thrown before the request leaves, so the server never hears of it.
      if (offline) throw new TypeError('network down');
      const response = await fetch(url, init);
      // Thrown after the server has answered, so the record is stored there while the app sees a
      // failure. Only saves are hit; other calls still get their answers.
      if (answersLost && url.includes('saveRecord')) throw new TypeError('connection reset');
      return response;
    },
  });
  // A month model reads the picked month in its constructor, so the pick has to come before any
  // model is made.
  viewedMonth.pick(2024, 3);
});
afterEach(() => watch.stop());

/** A home tab model once its first load has ended. */
async function homeTab(): Promise<HomeViewModel> {
  const model = new HomeViewModel({ now: () => new Date(MARCH) });
  await model.loading;
  return model;
}

/**
 * Asks the server directly, past the copy on the phone. It goes through the same switched fetch,
 * so `offline` has to be off when it is called.
 */
const serverRecords = async (): Promise<BillRecordModel[]> =>
  (await Api.getRecordsByType(1, 2024, 3)).data ?? [];
/** The account copy's March as the lists show it: each record's remark and whether the server has it. */
const copiedMarch = async () =>
  ((await (await session.currentLedger()).recordsByType(1, 2024, 3, true)) ?? []).map((r) => ({
    remark: r.remark,
    sent: r.isSync === 1,
  }));
const localCount = async () => (await (await dbHelp.db).all('SELECT id FROM bookingRecords')).length;

describe('signed in', () => {
  it("shows the server's month, not the device's", async () => {
    await dbHelp.insertBillRecord(recordAt(MARCH, { money: 99, remark: 'local' }));
    await signedIn(server);
    // Written straight to the server and not through `saveRecord`, so the phone's copy can only
    // have it from there. The device's own record of 99 must not show or be added in.
    await Api.updateRecord(recordAt(MARCH, { money: 25, remark: 'server', userId: LoginHelper.userId() }));
    const model = await homeTab();
    expect(model.monthModel.expendMoney).toBe(25);
    model.dispose();
  });

  it('saves a new record, an edit and a delete, each reaching the server once sent; the device keeps nothing', async () => {
    const userId = (await signedIn(server)).id;
    expect(await saveRecord(recordAt(MARCH, { money: 25, remark: '午饭' }))).toBe(true);
    // A save returns once the copy holds the record, before the server does; without this wait the
    // server could still be asked too early.
    await outboxSettled();
    const [saved] = await serverRecords();
    expect([saved?.money, saved?.userId]).toEqual([25, userId]);

    // The record read back from the server is the one changed, so saving it is an edit: the list
    // then holds a single 30, not 25 and 30.
    saved!.money = 30;
    expect(await saveRecord(saved!)).toBe(true);
    await outboxSettled();
    expect((await serverRecords()).map((r) => r.money)).toEqual([30]);

    expect(await deleteRecord(saved!)).toBe(true);
    await outboxSettled();
    expect([await serverRecords(), await localCount()]).toEqual([[], 0]);
  });

  it('shows a new record at once, waiting to be sent, and reads the month back once, after the sending', async () => {
    await signedIn(server);
    const counted = countedMonthReads();
    const model = new HomeViewModel({ now: () => new Date(MARCH), source: counted.source });
    await model.loading;
    // The first load has been counted too; from here on the count is of reads caused by the save.
    counted.reads = 0;
    expect(await saveRecord(recordAt(MARCH, { money: 25, remark: '午饭' }))).toBe(true);
    // The list mixes day groups with records; the groups are dropped so that the first entry is
    // the saved record.
    const shown = () =>
      model.monthModel.recordList.flatMap((entry) => (isBillRecordGroup(entry) ? [] : [entry]));
    // No read yet: the row and the total of 25 come from the record carried by the save's event,
    // which the model adds to the month it holds.
    expect([model.monthModel.expendMoney, syncNoteOf(shown()[0]!), counted.reads]).toEqual([
      25,
      PENDING_NOTE,
      0,
    ]);
    await outboxSettled();
    // The event that follows the sending has started a new load, so `loading` is now that one and
    // not the load awaited at the start.
    await model.loading;
    // One read in all: the first event says it will be told again, so the model leaves the reading
    // to the second. That read brings the record back as sent, and its note is gone.
    expect([model.monthModel.expendMoney, syncNoteOf(shown()[0]!), counted.reads]).toEqual([25, null, 1]);
    model.dispose();
  });

  it('saves at once without a network, and stores the record once though the first answer was lost', async () => {
    await signedIn(server);
    offline = true;
    expect(await saveRecord(recordAt(MARCH, { money: 25, remark: '午饭' }))).toBe(true);
    await outboxSettled();
    // The failed sending leaves the record in the copy, marked as not sent, so a later run can
    // pick it up.
    expect(await copiedMarch()).toEqual([{ remark: '午饭', sent: false }]);
    offline = false;
    // The server stores it, but its answer is lost: the outbox sends it again under the same key.
    answersLost = true;
    await sendAccountOutbox();
    answersLost = false;
    // The lost answer left the record unsent on the phone, so this run sends it a second time; the
    // server knows the key and still holds one record.
    await sendAccountOutbox();
    expect((await serverRecords()).map((r) => r.remark)).toEqual(['午饭']);
    expect(await copiedMarch()).toEqual([{ remark: '午饭', sent: true }]);
    expect([await localCount(), watch.toasts]).toEqual([0, []]);
  });

  it('deletes at once without a network, and on the server once it can be reached', async () => {
    await signedIn(server);
    await saveRecord(recordAt(MARCH, { remark: 'gone' }));
    await outboxSettled();
    // Taken from the server, so the record deleted below is one the server already holds and the
    // delete has to be sent on.
    const [record] = await serverRecords();
    offline = true;
    expect(await deleteRecord(record!)).toBe(true);
    expect(await copiedMarch()).toEqual([]);
    offline = false;
    // The network is back but the outbox has not run, so the server still has the record: the
    // delete so far exists only on the phone.
    expect((await serverRecords()).map((r) => r.remark)).toEqual(['gone']);
    await sendAccountOutbox();
    expect(await serverRecords()).toEqual([]);
  });

  it("sets the budget in the account's copy at once and on the server once it can be reached, never on the device", async () => {
    await signedIn(server);
    offline = true;
    await saveBudget(2024, 3, 1500);
    // Still offline here, so the 1500 the model shows can only come from the account's copy.
    const model = await homeTab();
    expect(model.monthModel.budget).toBe(1500);
    model.dispose();
    offline = false;
    await sendAccountOutbox();
    expect((await Api.getRecordMonth(2024, 3)).data?.budget).toBe(1500);
    expect(await dbHelp.getBudgets()).toEqual([]);
  });

  it('shows the account copy, and tells of nothing, when the server cannot be reached', async () => {
    await signedIn(server);
    await saveRecord(recordAt(MARCH, { money: 25 }));
    const model = await homeTab();
    offline = true;
    // The event carries no record, so the model has nothing to add by itself and reads the month
    // again, this time without a network.
    eventBus.post(new BookKeepingEvent());
    await model.loading;
    expect(model.monthModel.expendMoney).toBe(25);
    expect(watch.toasts).toEqual([]);
    model.dispose();
  });

  it('brings the device ledger back on every view when the session has ended on the server', async () => {
    await dbHelp.insertBillRecord(recordAt(MARCH, { money: 99 }));
    await signedIn(server);
    await saveRecord(recordAt(MARCH, { money: 25 }));
    await outboxSettled();
    const model = await homeTab();
    expect(model.monthModel.expendMoney).toBe(25);

    // The session ends behind the app's back; the next call is refused and the log-in goes.
    await Api.logout();
    // The app still believes it is signed in after the bare `Api.logout`; it takes a refused call
    // like this one to clear the log-in.
    await Api.getRecordMonth(2024, 3);
    expect(watch.toasts.at(-1)).toBe(ApiText.sessionExpired);
    expect(LoginHelper.isLogin()).toBe(false);
    // The end of the log-in made the open model start a reload. Its source asks the session for
    // the ledger at each read, so the same model goes from 25 to the device's 99.
    await model.loading;
    expect(model.monthModel.expendMoney).toBe(99);
    model.dispose();
  });
});
