/*
 * Checks the backup calls against a running server: a ledger is filled and exported in pages, and
 * a page is imported several times under old and new idempotency keys. The server serves the whole
 * suite, while the watch, the list of sent keys and the signed-in user are set up for each test.
 * Replies are compared as converted models, not as raw JSON.
 */
import { ApiText, BillRecordModel, BudgetModel, toImportPageJson } from '@morvani/ledger';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedIn } from '../../testing/accountKit.ts';
import { type RequestWatch, watchRequests } from '../../testing/requestHarness.ts';
import { startTestServer, type TestServer, useServer } from '../../testing/testServer.ts';
import { Api } from './Api.ts';

let server: TestServer;
let watch: RequestWatch;
/**
 * One entry for each request, null where it carried no key.
 */
const sentKeys: Array<string | null> = [];

beforeAll(async () => {
  server = await startTestServer();
}, 30_000);
afterAll(() => server.stop());

beforeEach(async () => {
  watch = await watchRequests();
  sentKeys.length = 0;
  useServer(server, {
    log: (line) => watch.lines.push(line),
    fetch: (url, init) => {
      sentKeys.push(new Headers(init.headers).get('idempotency-key'));
      return fetch(url, init);
    },
  });
});
afterEach(() => watch.stop());

const registered = async () => (await signedIn(server)).id;

/**
 * The records differ in amount and remark alone. All are expenses of March 2024, which is why the
 * query for type 1 in that month finds them.
 */
function record(money: number, remark = '午饭'): BillRecordModel {
  return new BillRecordModel({
    remark,
    money,
    categoryName: '餐饮',
    image: 'food',
    type: 1,
    createTime: '2024-03-05 12:00:00.000',
    createTimestamp: Date.UTC(2024, 2, 5, 4),
    updateTime: '2024-03-05 12:00:00.000',
    updateTimestamp: Date.UTC(2024, 2, 5, 4),
  });
}

describe('backup calls against the server', () => {
  it('exports the ledger page by page as records and budgets', async () => {
    const id = await registered();
    expect((await Api.syncRecords([record(1), record(2), record(3)])).success).toBe(true);
    expect((await Api.updateBudget({ year: 2024, month: 3 }, 1500)).success).toBe(true);

    // Two of the three records fit, so the page must name where to go on: `nextAfterId` is the id
    // of its last record.
    const first = await Api.exportRecords(id, 0, 2);
    expect(first.success).toBe(true);
    const page = first.data!;
    expect(page.records.map((r) => [r.money, r.userId, r.isSync, r.isDelete])).toEqual([
      [1, id, 1, 0],
      [2, id, 1, 0],
    ]);
    expect(page.records[0]).toBeInstanceOf(BillRecordModel);
    expect(page.budgets).toEqual([new BudgetModel({ yearMonth: '2024-03', budget: 1500, isOpen: 1 })]);
    expect(page.nextAfterId).toBe(page.records[1]!.id);

    // With no limit given, MAX_BATCH_SIZE applies and the rest fits. The budgets came with the
    // first page, so this one has none, and null ends the paging.
    const last = (await Api.exportRecords(id, page.nextAfterId!)).data!;
    expect([last.records.map((r) => r.money), last.budgets, last.nextAfterId]).toEqual([[3], [], null]);
    expect(watch.toasts).toEqual([]);
  });

  it('imports a page under its key once, and skips what the ledger already has under a new key', async () => {
    await registered();
    const body = toImportPageJson(
      [record(5, 'a'), record(6, 'b')],
      [new BudgetModel({ yearMonth: '2024-04', budget: 300, isOpen: 1 })],
      false,
    );
    const first = await Api.importRecords(body, 'import-key-0001');
    expect(first).toMatchObject({
      success: true,
      msg: ApiText.imported,
      data: { added: 2, skipped: 0, budgetsAdded: 1, budgetsReplaced: 0, budgetsKept: 0 },
    });
    expect(sentKeys.at(-1)).toBe('import-key-0001');
    // The same page again, as first encoded, under its key: the first answer, nothing stored twice.
    expect((await Api.importRecords(JSON.stringify(body), 'import-key-0001')).data).toEqual(first.data);
    // A new key makes the server work through the page again: both records are already there and
    // skipped, and the budget of 2024-04 is kept. Under the old key the same body was answered
    // with `added: 2` once more, though nothing was stored.
    expect((await Api.importRecords(body, 'import-key-0002')).data).toEqual({
      added: 0,
      skipped: 2,
      budgetsAdded: 0,
      budgetsReplaced: 0,
      budgetsKept: 1,
    });
    // Three imports of two records must still leave two.
    expect((await Api.getRecordsByType(1, 2024, 3)).data?.map((r) => r.remark)).toEqual(['a', 'b']);
  });
});
