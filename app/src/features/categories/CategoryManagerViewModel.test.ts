/*
 * Tests the category view model over the device ledger, then a hide and a rename on each ledger
 * home, and last an account's categories against a test server. The first group builds its model
 * with made(), which injects the ledger and a toast spy and records bus events; the later groups
 * work on the session's current ledger. Changes there may still be on their way to the server when
 * the call returns, so these tests await outboxSettled before they look at the server.
 */
import type { CategoryChange } from '@morvani/ledger';
import { beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent, CategoriesChangedEvent } from '../../common/events.ts';
import {
  forgetAccountCopy,
  outboxSettled,
  pullAccountCopy,
  sendAccountOutbox,
} from '../../core/ledger/accountCopySync.ts';
import { deviceLedger } from '../../core/ledger/deviceLedger.ts';
import { Api } from '../../core/net/Api.ts';
import { session } from '../../core/session/session.ts';
import { accountLedgerHome, ledgerHomes, storeRecord, useLedgerHome } from '../../testing/ledgerHomes.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { useServer } from '../../testing/testServer.ts';
import { CategoryManagerViewModel } from './CategoryManagerViewModel.ts';

beforeAll(() => useNodeLedger());

/**
 * Events are noted as short words in the order they are posted. The bus is shared, so each caller
 * must end with stop() and dispose(), or the listener would outlive its test.
 */
function made() {
  const showToast = vi.fn();
  const model = new CategoryManagerViewModel({ ledger: async () => deviceLedger, showToast });
  const events: string[] = [];
  const stop = eventBus.register(null, (event) => {
    if (event instanceof CategoriesChangedEvent) events.push('categories');
    if (event instanceof BookKeepingEvent) events.push('records');
  });
  return { model, showToast, events, stop };
}

const names = (model: CategoryManagerViewModel, type: 1 | 2 = 1) => model.ofType(type).map((c) => c.name);

describe('CategoryManagerViewModel', () => {
  it('moves a category one place and keeps the order, telling the grids', async () => {
    const { model, events, stop } = made();
    await model.loading;
    const [first, second] = names(model);
    // Moving index 1 to 0 swaps the first two. The names come from the loaded list, so the test
    // does not depend on how that list is ordered.
    expect(await model.move(1, 1, 0)).toBe(true);
    expect(names(model).slice(0, 2)).toEqual([second, first]);
    // Read from the ledger again, to show that the order is stored and not just displayed.
    expect((await deviceLedger.categories()).filter((c) => c.type === 1)[0]?.name).toBe(second);
    // A reorder refiles no records, so no 'records' event may follow.
    expect(events).toEqual(['categories']);
    // Past either end nothing moves.
    expect(await model.move(1, 0, -1)).toBe(false);
    stop();
    model.dispose();
  });

  it('stores every one of quick moves, in order, while the first is still being written', async () => {
    const { model, stop } = made();
    await model.loading;
    const [first, second, third] = names(model);
    // Neither move is awaited, so the second starts while the first is unwritten, and its indexes
    // refer to the list as already moved: a, b, c becomes b, a, c, then b, c, a.
    const moves = [model.move(1, 0, 1), model.move(1, 1, 2)];
    // Checked before any await, because move must change the shown list synchronously.
    expect(names(model).slice(0, 3)).toEqual([second, third, first]);
    expect(await Promise.all(moves)).toEqual([true, true]);
    const stored = (await deviceLedger.categories()).filter((c) => c.type === 1).map((c) => c.name);
    // The answer to the first write must not put its older order back over the second move.
    expect([stored.slice(0, 3), names(model).slice(0, 3)]).toEqual([
      [second, third, first],
      [second, third, first],
    ]);
    stop();
    model.dispose();
  });

  it('tells the person why a change is refused and keeps the list as it was', async () => {
    const { model, showToast, events, stop } = made();
    await model.loading;
    const before = model.list;
    // 奖金 is already an income category, so the ledger refuses the rename. Without quiet the result
    // is false and a toast rather than a throw.
    expect(await model.change({ op: 'rename', type: 2, name: '工资', to: '奖金' })).toBe(false);
    expect(showToast).toHaveBeenCalledWith('已有名为“奖金”的分类');
    expect(model.list).toEqual(before);
    // Events are posted only after the ledger has taken a change, so a refusal posts none.
    expect(events).toEqual([]);
    stop();
    model.dispose();
  });

  it('has the month views reload after a rename, which refiles records', async () => {
    const { model, events, stop } = made();
    await model.loading;
    expect(await model.change({ op: 'rename', type: 2, name: '兼职', to: '副业' })).toBe(true);
    expect(names(model, 2)).toContain('副业');
    // The categories event comes first, then the one for records. A delete that moves records
    // posts both as well.
    expect(events).toEqual(['categories', 'records']);
    stop();
    model.dispose();
  });
});

// The same case runs once for each entry of ledgerHomes.
describe.each(ledgerHomes)('on the $home ledger', (home) => {
  useLedgerHome(home);

  // The statistics of a month by category, as the chart page sums them.
  const totals = async () => {
    const totalsOf: Record<string, number> = {};
    for (const r of (await (await session.currentLedger()).chartRecords(1, 2024, 3)) ?? []) {
      totalsOf[r.categoryName] = (totalsOf[r.categoryName] ?? 0) + r.money;
    }
    return totalsOf;
  };

  it('hides and renames a category, its records refiled and the statistics whole', async () => {
    // Date counts months from 0, so 2 is March, while chartRecords is asked for month 3.
    await storeRecord(new Date(2024, 2, 5), { categoryName: '水果', image: 'shuiguo', money: 12 });
    await storeRecord(new Date(2024, 2, 6), { categoryName: '水果', image: 'shuiguo', money: 3.5 });
    await storeRecord(new Date(2024, 2, 6), { categoryName: '餐饮', image: 'canyin', money: 20 });
    // The records above add 12 + 3.5 = 15.5 to 水果 and 20 to 餐饮.
    const before = await totals();
    // No ledger is injected, so the model takes the session's current one, which is the home under
    // test.
    const model = new CategoryManagerViewModel({ showToast: vi.fn() });
    await model.loading;
    expect(await model.change({ op: 'hide', type: 1, name: '水果', hidden: true })).toBe(true);
    expect(await model.change({ op: 'rename', type: 1, name: '水果', to: '鲜果' })).toBe(true);
    await outboxSettled();
    // The category must still be hidden under its new name.
    expect(model.ofType(1).find((c) => c.name === '鲜果')?.hidden).toBe(true);
    // A record missed by the refiling would leave a 水果 total here and make 鲜果 smaller than before.
    expect(await totals()).toEqual({ 鲜果: before.水果, 餐饮: before.餐饮 });
    model.dispose();
  });
});

describe('signed in, the categories of the account', () => {
  useLedgerHome(accountLedgerHome);

  it('reach the server, and another phone of the account shows the same grid after its pull', async () => {
    const ledger = await session.currentLedger();
    await storeRecord(new Date(2024, 2, 5), { categoryName: '水果', image: 'shuiguo', money: 12 });
    await ledger.changeCategories({ op: 'rename', type: 1, name: '水果', to: '鲜果' });
    await ledger.changeCategories({ op: 'add', type: 1, name: '咖啡', image: 'kafei', colour: 'teal' });
    await ledger.changeCategories({ op: 'delete', type: 1, name: '咖啡', moveTo: null });
    await ledger.changeCategories({ op: 'add', type: 2, name: '分红', image: 'licai', colour: null });
    await outboxSettled();
    const grid = await ledger.categories();

    // The server has every change, with the record refiled.
    const served = (await Api.getCategories()).data?.categories ?? [];
    // The server's ids are dropped before comparing, as the ledger's categories are matched
    // without them. Array equality also compares the order.
    expect(served.map(({ id: _id, ...c }) => c)).toEqual(grid);
    const month = await Api.getRecordsByType(1, 2024, 3, true);
    expect(month.data?.map((r) => r.categoryName)).toEqual(['鲜果']);

    // Another phone: a copy of its own, empty, seeded from its lists on first read, then pulled.
    const userId = session.userId();
    await forgetAccountCopy(userId);
    // Shows that the local copy really was forgotten; otherwise the last comparison could pass on
    // old data without the pull.
    expect((await ledger.categories()).some((c) => c.name === '鲜果')).toBe(false);
    await pullAccountCopy(userId);
    expect(await ledger.categories()).toEqual(grid);
  });

  it('take the server\u2019s word when another phone\u2019s change came first', async () => {
    const ledger = await session.currentLedger();
    const fruit = await storeRecord(new Date(2024, 2, 5), {
      categoryName: '水果',
      image: 'shuiguo',
      money: 12,
    });
    await ledger.changeCategories({ op: 'hide', type: 1, name: '零食', hidden: true });
    await outboxSettled();
    // Another phone adds 鲜果; this one, not yet told, renames 水果 to the same name.
    const before = (await Api.getCategories()).data!.categories;
    // Written straight through Api, so this phone's copy does not hear of it.
    await Api.writeCategories(
      'addCategory',
      {},
      { type: 1, name: '鲜果', image: 'shuiguo', colour: null },
      Api.newIdempotencyKey(),
    );
    // This copy has no 鲜果 yet, so the rename passes here and meets the clash only at the server.
    await ledger.changeCategories({ op: 'rename', type: 1, name: '水果', to: '鲜果' });
    await outboxSettled();
    await pullAccountCopy(session.userId());

    const served = (await Api.getCategories()).data!.categories;
    // The one more is the other phone's 鲜果; the rename must not have changed the count.
    expect(served.length).toBe(before.length + 1);
    expect((await ledger.categories()).map((c) => c.name)).toEqual(served.map((c) => c.name));
    const month = await ledger.recordsByType(1, 2024, 3);
    // The rename had refiled this record locally, and the pull has to bring its old category back.
    expect(month?.find((r) => r.id === fruit.id)?.categoryName).toBe('水果');
  });

  it('are made once when the answer to a change is lost after the server took it', async () => {
    const ledger = await session.currentLedger();
    // Each category write reaches the server, but the first answer to each is lost on its way back.
    const answered = new Set<string>();
    useServer(inject('sharedServer'), {
      fetch: async (url, init) => {
        // The request completes before the error is thrown, so the server has applied a change
        // that the caller sees as failed.
        const response = await fetch(url, init);
        // Undefined for other calls, whose answers pass through untouched.
        const call = /book\/(addCategory|updateCategory|orderCategories|deleteCategory)/.exec(url)?.[1];
        if (call && !answered.has(call)) {
          answered.add(call);
          throw new TypeError('connection reset');
        }
        return response;
      },
    });
    const expense = async () => (await ledger.categories()).filter((c) => c.type === 1);
    // The order names the list as the phone shows it by then.
    const changes: Array<() => Promise<CategoryChange>> = [
      async () => ({ op: 'add', type: 1, name: '咖啡', image: 'kafei', colour: 'teal' }),
      async () => ({ op: 'rename', type: 1, name: '水果', to: '鲜果' }),
      async () => ({ op: 'order', type: 1, names: (await expense()).map((c) => c.name).reverse() }),
    ];
    for (const change of changes) {
      await ledger.changeCategories(await change());
      await outboxSettled();
      // Sent again, as on the next return to the app.
      await sendAccountOutbox();
    }
    const grid = await ledger.categories();
    const served = (await Api.getCategories()).data!.categories;
    expect(served.map(({ id: _id, ...c }) => c)).toEqual(grid);
    // A repeated add that was applied twice would show up as two.
    expect(served.filter((c) => c.name === '咖啡')).toHaveLength(1);
    // 餐饮 headed the expense list, so one reversal puts it last; a second would bring it back to
    // the front.
    expect(grid.filter((c) => c.type === 1).at(-1)?.name).toBe('餐饮');
    // Confirms that an answer was lost for each kind of write made. No category is deleted here,
    // so deleteCategory is absent.
    expect([...answered].sort()).toEqual(['addCategory', 'orderCategories', 'updateCategory']);
  });
});
