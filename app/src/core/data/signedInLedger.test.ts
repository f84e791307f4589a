import { ApiText, type BillRecordModel } from '@morvani/ledger';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent } from '../../common/events.ts';
import { deleteRecord } from '../../pages/bill/detail/billDetail.ts';
import { saveRecord } from '../../pages/booking/saveRecord.ts';
import { saveBudget } from '../../pages/home/budget/saveBudget.ts';
import { HomeViewModel } from '../../pages/home/HomeViewModel.ts';
import { signedIn } from '../../testing/accountKit.ts';
import { recordAt } from '../../testing/ledgerFixtures.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { type RequestWatch, watchRequests } from '../../testing/requestHarness.ts';
import { startTestServer, type TestServer, useServer } from '../../testing/testServer.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import { Api } from '../net/Api.ts';
import { LoginHelper } from '../session/LoginHelper.ts';
import { viewedMonth } from './viewedMonth.ts';

// The month views, the entry page, the detail sheet and the budget while a user is signed in: they read
// the account's copy on the phone and write the server's ledger, and never the device's.

let server: TestServer;
let watch: RequestWatch;
/** Set to make the next requests fail as if the network were down. */
let offline = false;
/** Set to lose the server's answer to the next saves (the server has stored them). */
let answersLost = false;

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
  offline = answersLost = false;
  useServer(server, {
    fetch: async (url, init) => {
      if (offline) throw new TypeError('network down');
      const response = await fetch(url, init);
      if (answersLost && url.includes('saveRecord')) throw new TypeError('connection reset');
      return response;
    },
  });
  viewedMonth.pick(2024, 3);
});
afterEach(() => watch.stop());

/** A home tab model once its first load has ended. */
async function homeTab(): Promise<HomeViewModel> {
  const model = new HomeViewModel({ now: () => new Date(MARCH) });
  await model.loading;
  return model;
}

const serverRecords = async (): Promise<BillRecordModel[]> =>
  (await Api.getRecordsByType(1, 2024, 3)).data ?? [];
const localCount = async () => (await (await dbHelp.db).all('SELECT id FROM bookingRecords')).length;

describe('signed in', () => {
  it("shows the server's month, not the device's", async () => {
    await dbHelp.insertBillRecord(recordAt(MARCH, { money: 99, remark: 'local' }));
    await signedIn(server);
    await Api.updateRecord(recordAt(MARCH, { money: 25, remark: 'server', userId: LoginHelper.userId() }));
    const model = await homeTab();
    expect(model.monthModel.expendMoney).toBe(25);
    model.dispose();
  });

  it('saves a new record, an edit and a delete on the server; the device keeps nothing', async () => {
    const userId = (await signedIn(server)).id;
    expect(await saveRecord(recordAt(MARCH, { money: 25, remark: '午饭' }))).toBe(true);
    const [saved] = await serverRecords();
    expect([saved?.money, saved?.userId]).toEqual([25, userId]);

    saved!.money = 30;
    expect(await saveRecord(saved!)).toBe(true);
    expect((await serverRecords()).map((r) => r.money)).toEqual([30]);

    expect(await deleteRecord(saved!)).toBe(true);
    expect([await serverRecords(), await localCount()]).toEqual([[], 0]);
  });

  it('keeps the entry page open when the save fails, and stores the retried save once', async () => {
    await signedIn(server);
    const record = recordAt(MARCH, { money: 25, remark: '午饭' });
    offline = true;
    expect(await saveRecord(record)).toBe(false);
    offline = false;
    // The server stores it, but the answer is lost: the page stays open and the user taps save again.
    answersLost = true;
    expect(await saveRecord(record)).toBe(false);
    answersLost = false;
    expect(await saveRecord(record)).toBe(true);
    expect((await serverRecords()).map((r) => r.remark)).toEqual(['午饭']);
    expect(await localCount()).toBe(0);
  });

  it('keeps the record on show when the server cannot delete it', async () => {
    await signedIn(server);
    await saveRecord(recordAt(MARCH, { remark: 'keep' }));
    const [record] = await serverRecords();
    offline = true;
    expect(await deleteRecord(record!)).toBe(false);
    offline = false;
    expect((await serverRecords()).map((r) => r.remark)).toEqual(['keep']);
  });

  it('sets the budget on the server, and keeps it on the device when the server cannot be reached', async () => {
    await signedIn(server);
    await saveBudget(2024, 3, 1500);
    expect((await Api.getRecordMonth(2024, 3)).data?.budget).toBe(1500);
    expect(await dbHelp.getBudgets()).toEqual([]);

    offline = true;
    await saveBudget(2024, 4, 800);
    offline = false;
    expect((await dbHelp.getBudgets()).map((b) => [b.yearMonth, b.budget])).toEqual([['2024-04', 800]]);
  });

  it('shows the account copy, and tells of nothing, when the server cannot be reached', async () => {
    await signedIn(server);
    await saveRecord(recordAt(MARCH, { money: 25 }));
    const model = await homeTab();
    offline = true;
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
    const model = await homeTab();
    expect(model.monthModel.expendMoney).toBe(25);

    // The session ends behind the app's back; the next call is refused and the log-in goes.
    await Api.logout();
    await Api.getRecordMonth(2024, 3);
    expect(watch.toasts.at(-1)).toBe(ApiText.sessionExpired);
    expect(LoginHelper.isLogin()).toBe(false);
    await model.loading;
    expect(model.monthModel.expendMoney).toBe(99);
    model.dispose();
  });
});
