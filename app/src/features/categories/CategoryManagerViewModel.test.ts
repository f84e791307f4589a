import { beforeAll, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent, CategoriesChangedEvent } from '../../common/events.ts';
import { deviceLedger } from '../../core/ledger/deviceLedger.ts';
import { ledgerHomes, useLedgerHome } from '../../testing/ledgerHomes.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { CategoryManagerViewModel } from './CategoryManagerViewModel.ts';

beforeAll(() => useNodeLedger());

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
    expect(await model.move(1, 1, 0)).toBe(true);
    expect(names(model).slice(0, 2)).toEqual([second, first]);
    expect((await deviceLedger.categories()).filter((c) => c.type === 1)[0]?.name).toBe(second);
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
    const moves = [model.move(1, 0, 1), model.move(1, 1, 2)];
    expect(names(model).slice(0, 3)).toEqual([second, third, first]);
    expect(await Promise.all(moves)).toEqual([true, true]);
    const stored = (await deviceLedger.categories()).filter((c) => c.type === 1).map((c) => c.name);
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
    expect(await model.change({ op: 'rename', type: 2, name: '工资', to: '奖金' })).toBe(false);
    expect(showToast).toHaveBeenCalledWith('已有名为“奖金”的分类');
    expect(model.list).toEqual(before);
    expect(events).toEqual([]);
    stop();
    model.dispose();
  });

  it('has the month views reload after a rename, which refiles records', async () => {
    const { model, events, stop } = made();
    await model.loading;
    expect(await model.change({ op: 'rename', type: 2, name: '兼职', to: '副业' })).toBe(true);
    expect(names(model, 2)).toContain('副业');
    expect(events).toEqual(['categories', 'records']);
    stop();
    model.dispose();
  });
});

describe.each(ledgerHomes)('on the $home ledger', (home) => {
  useLedgerHome(home);

  it('hides a category; renames it only where its records are refiled for good', async () => {
    const showToast = vi.fn();
    const model = new CategoryManagerViewModel({ showToast });
    await model.loading;
    expect(await model.change({ op: 'hide', type: 1, name: '水果', hidden: true })).toBe(true);
    expect(model.ofType(1).find((c) => c.name === '水果')?.hidden).toBe(true);

    const renamed = await model.change({ op: 'rename', type: 1, name: '水果', to: '鲜果' });
    // Signed in the server keeps no categories yet: a rename there would hold on this phone only.
    expect(renamed).toBe(home.home === 'device');
    if (home.home === 'account') expect(showToast).toHaveBeenCalledWith(expect.stringMatching(/^登录状态下/));
    expect(model.ofType(1).some((c) => c.name === '鲜果')).toBe(renamed);
    model.dispose();
  });
});
