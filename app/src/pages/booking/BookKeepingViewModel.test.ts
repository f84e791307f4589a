/*
 * Drives `BookKeepingViewModel` without a page: the tests build it on fake dependencies, load it,
 * press keys or type a phrase, and then read its fields and the calls made to the fake save. They
 * cover new and edited records, repeats, failed saves, the quick entry phrase and the category
 * grids. The clock is fixed, which makes the date labels and timestamps exact. Loading has to come
 * before anything that depends on the category lists, as they arrive asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { CategoriesChangedEvent } from '../../common/events.ts';
import type { AmountKey } from '../../controls/keypad/amountRules.ts';
import { type RecordFields, recordAt } from '../../testing/ledgerFixtures.ts';
import {
  type BookKeepingDeps,
  BookKeepingViewModel,
  TAB_EXPENSE,
  TAB_INCOME,
} from './BookKeepingViewModel.ts';

/**
 * Month 11 is December, so this is Saturday 19 December 2026, 15:30; the labels and timestamps
 * expected below are counted from it.
 */
const now = new Date(2026, 11, 19, 15, 30);
const expense = [
  { id: 1, name: '餐饮', image: 'canyin', sort: 1 },
  { id: 2, name: '购物', image: 'gouwu', sort: 2 },
];
/**
 * Ids repeat between the two lists; the tests pick by position, where 1 is 购物 for expenses and 红包
 * for income.
 */
const income = [
  { id: 1, name: '工资', image: 'gongzi', sort: 1 },
  { id: 2, name: '红包', image: 'hongbao', sort: 2 },
];

/**
 * The save and the toast are wrapped in mocks so that their calls can be read. Repeating and the
 * remark history are left out, as the model can do without them; tests that need them add them.
 */
function deps(save: BookKeepingDeps['save'] = async () => true) {
  return {
    expenseCategories: async () => expense,
    incomeCategories: async () => income,
    save: vi.fn(save),
    showToast: vi.fn(),
    now: () => now,
  };
}

/**
 * Only "=" becomes an equal key. "12+3=" gives four input keys and then one equal key.
 */
const keys = (text: string): AmountKey[] =>
  [...text].map((c) => (c === '=' ? { kind: 'equal' } : { kind: 'input', text: c }));

/**
 * Each press is awaited, so that the next key finds the amount as the last one left it.
 */
async function type(model: BookKeepingViewModel, text: string) {
  for (const key of keys(text)) await model.press(key);
}

// The record edited: a lunch of 12.5 entered at 09:05 on the day the tests run.
const record = (fields: RecordFields) =>
  recordAt(new Date(2026, 11, 19, 9, 5), { id: 42, money: 12.5, remark: '午饭', ...fields });

describe('BookKeepingViewModel', () => {
  it('starts a new record today, with no remark and no amount', async () => {
    const model = new BookKeepingViewModel(deps());
    await model.load();
    expect([model.dateLabel, model.remark, model.amount.text, model.tabIndex]).toEqual([
      '今天 星期六',
      '',
      '',
      0,
    ]);
    expect(model.categories[TAB_INCOME].map((c) => c.name)).toEqual(['工资', '红包']);
  });

  it('opens an income record on the income tab with its category, amount and time', async () => {
    const model = new BookKeepingViewModel(deps(), record({ type: 2, categoryName: '红包', money: 12.0 }));
    await model.load();
    expect(model.tabIndex).toBe(TAB_INCOME);
    // One position for each tab: the income grid stands on 红包, while the expense grid keeps its
    // first category.
    expect(model.selected).toEqual([0, 1]);
    expect(model.amount.text).toBe('12');
    // An edited record shows its own time; a new record or a picked day shows the weekday instead.
    expect(model.dateLabel).toBe('今天 09:05');
  });

  it('selects the first category when the edited one is gone', async () => {
    const model = new BookKeepingViewModel(deps(), record({ categoryName: '已删除的分类' }));
    await model.load();
    // The name is in neither list, so the selection falls back to position 0 rather than pointing
    // at nothing.
    expect(model.selected[TAB_EXPENSE]).toBe(0);
  });

  it.each([
    [TAB_EXPENSE, 1, '购物'],
    [TAB_INCOME, 2, '红包'],
  ] as const)(
    'saves on tab %i a record of type %i in the picked category',
    async (tab, recordType, category) => {
      const d = deps();
      const model = new BookKeepingViewModel(d);
      await model.load();
      model.setTab(tab);
      model.selectCategory(tab, 1);
      // The sum is worked out before the save, so the record carries 15.
      await type(model, '12+3=');
      expect(await model.press({ kind: 'save' })).toBe(true);
      const saved = d.save.mock.calls[0]![0];
      // The very same object, not an equal copy: what was saved is what the page hands back when
      // it closes.
      expect(model.saved).toBe(saved);
      expect(saved).toMatchObject({ id: 0, money: 15, type: recordType, categoryName: category, isSync: 0 });
      // With no day picked, a new record takes the full moment from the clock, and `createTime`
      // writes that moment as local text with milliseconds.
      expect(saved.updateTimestamp).toBe(now.getTime());
      expect(saved.createTime).toBe('2026-12-19 15:30:00.000');
    },
  );

  it('keeps the id of an edited record, and a picked day at midnight', async () => {
    const d = deps();
    const model = new BookKeepingViewModel(d, record({}));
    await model.load();
    // The 23:59 is dropped: picking a day replaces the record's 09:05 with midnight, and the label
    // changes from the time to the weekday.
    model.pickDay(new Date(2026, 11, 19, 23, 59));
    expect(model.dateLabel).toBe('今天 星期六');
    await model.press({ kind: 'save' });
    expect(d.save.mock.calls[0]![0]).toMatchObject({
      id: 42,
      updateTimestamp: new Date(2026, 11, 19).getTime(),
    });
  });

  it('hands a repeated new record to the rule, never to the plain save, and never repeats an edit', async () => {
    const d = { ...deps(), saveRepeating: vi.fn(async () => true) };
    const model = new BookKeepingViewModel(d);
    await model.load();
    model.setRepeat('month');
    await type(model, '4200');
    expect(await model.press({ kind: 'save' })).toBe(true);
    expect(d.saveRepeating).toHaveBeenCalledWith(expect.objectContaining({ money: 4200, id: 0 }), 'month');
    expect(d.save).not.toHaveBeenCalled();

    // Shares the mocks with the first model, so the counts at the end add up over both: one
    // repeated save from before and one plain save from this edit.
    const edit = new BookKeepingViewModel(d, record({}));
    await edit.load();
    // Has no effect on an edited record: the repeat stays null, and the save takes the plain path.
    edit.setRepeat('week');
    await edit.press({ kind: 'save' });
    expect([edit.repeat, d.save.mock.calls.length, d.saveRepeating.mock.calls.length]).toEqual([null, 1, 1]);
  });

  it('refuses nine nines with the toast and saves nothing', async () => {
    const d = deps();
    const model = new BookKeepingViewModel(d);
    await model.load();
    await type(model, '999999999');
    expect(await model.press({ kind: 'save' })).toBe(false);
    expect(d.showToast).toHaveBeenCalledWith('输入的数字太大了');
    expect(d.save).not.toHaveBeenCalled();
  });

  it('keeps what was typed when the record could not be kept', async () => {
    const model = new BookKeepingViewModel(deps(async () => false));
    await model.load();
    await type(model, '8');
    // "Continue" saves as well. When that fails the amount stays as typed and `saved` stays null,
    // so nothing is lost and nothing is reported as kept.
    expect(await model.press({ kind: 'continue' })).toBe(false);
    expect([model.amount.text, model.saved]).toEqual(['8', null]);
  });

  it('lets an empty remark remove the one that was set', () => {
    const model = new BookKeepingViewModel(deps(), record({}));
    model.setRemark('');
    expect(model.remark).toBe('');
  });
});

describe('the quick entry field', () => {
  it('fills the controls as the phrase is typed, saves only on 保存, and keeps a control changed after', async () => {
    const d = deps();
    const model = new BookKeepingViewModel(d);
    await model.load();
    // Sets every stage of the phrase in turn, as typing would, so a reading of a half-typed phrase
    // must not linger in the final result.
    for (const prefix of ['昨', '昨天', '昨天 午', '昨天 午饭 2', '昨天 午饭 25.5'])
      model.setQuickText(prefix);
    expect([
      model.tabIndex,
      model.selected[TAB_EXPENSE],
      model.amount.text,
      model.remark,
      model.dateLabel,
    ]).toEqual([TAB_EXPENSE, 0, '25.5', '午饭', '12-18 星期五']);
    expect(d.save).not.toHaveBeenCalled();
    // A choice made by hand after the phrase wins over it, but only for that control: amount,
    // remark and date still come from the phrase.
    model.selectCategory(TAB_EXPENSE, 1);
    expect(await model.press({ kind: 'save' })).toBe(true);
    expect(d.save.mock.calls[0]![0]).toMatchObject({
      money: 25.5,
      type: 1,
      categoryName: '购物',
      remark: '午饭',
      updateTimestamp: new Date(2026, 11, 18).getTime(),
    });
  });

  it('switches to income for an income phrase, and gives the date back when the phrase drops it', async () => {
    const model = new BookKeepingViewModel(deps());
    await model.load();
    model.setQuickText('前天 红包收入 88');
    expect([model.tabIndex, model.selected[TAB_INCOME], model.dateLabel]).toEqual([
      TAB_INCOME,
      1,
      '12-17 星期四',
    ]);
    // Without the word for the day before yesterday, the date returns from 17 December to today
    // instead of keeping the last reading.
    model.setQuickText('红包收入 88');
    expect(model.dateLabel).toBe('今天 星期六');
    model.setQuickText('');
    expect(model.quick).toBeNull();
  });

  it('files by the history once it has loaded, reading the phrase typed meanwhile again', async () => {
    // Will hold the resolver of the history promise, so that the test decides when the history
    // arrives.
    let arrive: (lookup: () => { type: 1; categoryName: string; uses: number }[]) => void = () => {};
    const model = new BookKeepingViewModel({
      ...deps(),
      remarkHistory: () => new Promise((resolve) => (arrive = resolve)),
    });
    // Completes although the history is still pending; loading must not wait for it, or this line
    // would never return.
    await model.load();
    model.setQuickText('星巴克 32');
    expect(model.quick?.categoryName).toBeNull();
    arrive(() => [{ type: 1, categoryName: '购物', uses: 3 }]);
    // The phrase is read again only after the promise settles, hence the waiting instead of a
    // direct check.
    await vi.waitFor(() => expect(model.quick?.categoryName).toBe('购物'));
    expect(model.selected[TAB_EXPENSE]).toBe(1);
  });
});

describe('the category grids', () => {
  const withHidden = [
    { name: '餐饮', image: 'canyin', hidden: false },
    { name: '购物', image: 'gouwu', hidden: true },
    { name: '日用', image: 'riyong', hidden: false },
  ];
  // Takes a function, so that each load reads the list anew and a test can swap it in between.
  const gridDeps = (list: () => typeof withHidden) => ({
    ...deps(),
    expenseCategories: async () => list(),
  });

  it('leaves hidden categories out, but for the category of the record being edited', async () => {
    const fresh = new BookKeepingViewModel(gridDeps(() => withHidden));
    await fresh.load();
    expect(fresh.categories[TAB_EXPENSE].map((c) => c.name)).toEqual(['餐饮', '日用']);

    const editing = new BookKeepingViewModel(
      gridDeps(() => withHidden),
      record({ categoryName: '购物' }),
    );
    await editing.load();
    expect(editing.categories[TAB_EXPENSE].map((c) => c.name)).toEqual(['餐饮', '购物', '日用']);
    // Positions count within the grid as shown: 购物 is there because the edited record uses it, and
    // stands second.
    expect(editing.selected[TAB_EXPENSE]).toBe(1);
  });

  it('reloads when the categories change, keeping the pick where it moved to', async () => {
    let list = withHidden;
    const model = new BookKeepingViewModel(gridDeps(() => list));
    await model.load();
    // With 购物 hidden the grid holds 餐饮 and 日用, so position 1 is 日用.
    model.selectCategory(TAB_EXPENSE, 1);
    // In the new order 日用 comes first and 购物 is visible. The pick has to move from position 1 to
    // 0; had it stayed at 1, it would now mean 购物.
    list = [withHidden[2]!, { ...withHidden[1]!, hidden: false }, withHidden[0]!];
    eventBus.post(new CategoriesChangedEvent());
    await vi.waitFor(() => expect(model.categories[TAB_EXPENSE]).toHaveLength(3));
    expect(model.categories[TAB_EXPENSE][model.selected[TAB_EXPENSE]]?.name).toBe('日用');
    model.dispose();
  });
});
