/*
 * Runs the home and bill summary models against real ledger storage and checks the texts they
 * show. A fixed clock is injected, so month ranges and days left do not depend on the day the
 * tests run. The first block repeats for each ledger home; the second needs the phone's ledger,
 * because it checks that a saved record shows before the month is read back. Cases write records
 * and budgets first, then build a model and wait for its load, since the constructor starts
 * loading by itself. The last block checks the day count behind the budget lines.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent, ExchangeYearMonthEvent } from '../../common/events.ts';
import { budgetDaysLeft } from '../../core/data/budgetDaysLeft.ts';
import { dbHelp } from '../../core/db/Dbhelper.ts';
import { SpKeys, SpUtil } from '../../core/storages/SpUtil.ts';
import { countedMonthReads } from '../../testing/countedReads.ts';
import { insertRecord, recordAt } from '../../testing/ledgerFixtures.ts';
import {
  deviceLedgerHome,
  ledgerHomes,
  storeBudget,
  storeRecord,
  useLedgerHome,
} from '../../testing/ledgerHomes.ts';
import { useNodeLedger } from '../../testing/nodeLedger.ts';
import { BillViewModel } from '../bill/BillViewModel.ts';
import { HomeViewModel } from './HomeViewModel.ts';

beforeAll(() => useNodeLedger());

/**
 * Polls because the load starts inside the constructor; vi.waitFor retries the assertion until it
 * holds or its time runs out.
 */
async function loaded<T extends HomeViewModel | BillViewModel>(model: T): Promise<T> {
  await vi.waitFor(() => expect(model.loaded).toBe(true));
  return model;
}

const home = (now: Date) => loaded(new HomeViewModel({ now: () => now }));

describe.each(ledgerHomes)('on the $home ledger', (ledger) => {
  useLedgerHome(ledger);

  describe('HomeViewModel', () => {
    it('shows an empty current month with no budget', async () => {
      const model = await home(new Date(2026, 11, 19));
      expect([model.year, model.month, model.monthRange]).toEqual([2026, 12, '12.01-12.31']);
      expect([model.monthExpand, model.monthIncome, model.dailyAverage]).toEqual(['¥0.00', '¥0.00', '¥0.00']);
      expect([model.lastBudget, model.lastDailyAverage]).toEqual(['本月预算未设置', '点击设置 >']);
    });

    // Each expense is ten times the month's length (31, 30, 29 and 28 days). The clock stands on
    // day 5, so an average over the days gone by would give 62 for January instead of 10.
    it.each([
      [2026, 1, 310, '¥10.00'],
      [2026, 4, 300, '¥10.00'],
      [2024, 2, 290, '¥10.00'],
      [2023, 2, 280, '¥10.00'],
    ])('averages %i-%i over the whole month', async (year, month, expense, average) => {
      await storeRecord(new Date(year, month - 1, 2), { money: expense });
      const model = await home(new Date(year, month - 1, 5));
      expect(model.dailyAverage).toBe(average);
    });

    // Day 21 of January leaves 10 days, so 600 / 10 = 60 a day. On day 31 no day is left and the
    // whole 600 is for today instead of being divided by zero. An overspent budget stops at 0 and
    // does not go negative.
    it.each([
      [1000, 400, 21, '本月预算剩余 ¥600.00', '剩余日均可消费 ¥60.00'],
      [1000, 400, 31, '本月预算剩余 ¥600.00', '剩余日均可消费 ¥600.00'],
      [300, 450, 10, '本月预算剩余 ¥0.00', '剩余日均可消费 ¥0.00'],
    ])('budget %i, expense %i on day %i', async (budget, expense, day, budgetLine, dailyLine) => {
      await storeBudget(2026, 1, budget);
      await storeRecord(new Date(2026, 0, 3), { money: expense });
      const model = await home(new Date(2026, 0, day));
      expect([model.lastBudget, model.lastDailyAverage]).toEqual([budgetLine, dailyLine]);
    });

    it('lets go of its listeners and its month once its page is closed', async () => {
      await storeRecord(new Date(2026, 0, 3), { money: 40 });
      // Counted before any model exists, so the check after the loop shows whether each dispose
      // took back what its constructor registered.
      const registered = eventBus.size;
      const closed: HomeViewModel[] = [];
      for (let i = 0; i < 100; i++) {
        const model = new HomeViewModel({ now: () => new Date(2026, 0, 10) });
        await model.loading;
        expect(model.monthModel.expendMoney).toBe(40);
        model.dispose();
        // Keeping the closed models referenced lets the last check prove that dispose itself
        // empties the month, even when something still holds the model.
        closed.push(model);
      }
      expect(eventBus.size).toBe(registered);
      expect(closed.filter((model) => model.monthModel.recordList.length > 0)).toEqual([]);
    });

    it('masks the amounts but not the budget, and remembers the choice', async () => {
      await storeBudget(2026, 1, 100);
      const model = await home(new Date(2026, 0, 31));
      model.onHideMoneyClick();
      expect([model.monthExpand, model.monthIncome, model.dailyAverage]).toEqual(['****', '*****', '*****']);
      expect(model.lastBudget).toBe('本月预算剩余 ¥100.00');
      expect(SpUtil.getBool(SpKeys.hideMoney)).toBe(true);
      // A second model built after the toggle starts out masked, which shows that the choice is
      // read from storage and not kept in the first model.
      const again = await home(new Date(2026, 0, 31));
      expect(again.monthExpand).toBe('****');
    });

    it('takes the masking chosen on the other summary while it was in the background', async () => {
      const now = new Date(2026, 0, 31);
      const homeTab = await loaded(new HomeViewModel({ now: () => now }));
      const flow = await loaded(new BillViewModel({ now: () => now }));
      flow.setShown(false);
      homeTab.onHideMoneyClick();
      // Nothing is awaited after this call: coming back on show has to refresh the texts
      // synchronously.
      flow.setShown(true);
      expect([flow.monthExpand, flow.monthIncome, flow.monthLast]).toEqual(['****', '*****', '*****']);
    });

    it('reloads after a save and follows a month picked elsewhere', async () => {
      const model = await home(new Date(2026, 0, 10));
      await storeRecord(new Date(2026, 0, 10), { money: 12.5 });
      // An event without a record gives the model nothing to add by itself, so it has to read the
      // month again; the post returns no promise for that, hence the polling.
      eventBus.post(new BookKeepingEvent());
      await vi.waitFor(() => expect(model.monthExpand).toBe('¥12.50'));
      await storeRecord(new Date(2025, 5, 1), { money: 7 });
      eventBus.post(new ExchangeYearMonthEvent(2025, 6));
      await vi.waitFor(() => expect(model.monthExpand).toBe('¥7.00'));
      // June 2025 lies before the clock's January 2026, so no budget day is left.
      expect([model.monthRange, model.lastDays]).toEqual(['06.01-06.30', 0]);
    });
  });

  describe('BillViewModel', () => {
    it('shows a negative balance and masks with four and five stars', async () => {
      await storeRecord(new Date(2026, 0, 3), { money: 50 });
      await storeRecord(new Date(2026, 0, 4), { money: 20, type: 2 });
      // No clock is passed to this model; January 2026 is stored as the current date before the
      // model is built. The balance is income minus expense, 20 - 50 = -30, with type 2 counted as
      // income.
      SpUtil.setInt(SpKeys.currentDate, new Date(2026, 0, 1).getTime());
      const model = await loaded(new BillViewModel());
      expect([model.monthLast, model.monthExpand, model.monthIncome]).toEqual([
        '¥-30.00',
        '¥50.00',
        '¥20.00',
      ]);
      model.onHideMoneyClick();
      expect([model.monthLast, model.monthExpand, model.monthIncome]).toEqual(['*****', '****', '*****']);
    });
  });
});

describe("on the phone's ledger, HomeViewModel", () => {
  useLedgerHome(deviceLedgerHome);

  // The tap on "保存" used to wait for the whole month to be read back before its row could show.
  it('shows a record just saved on this device at once, as reading the month back then gives it', async () => {
    const at = (day: number, hour: number) => new Date(2026, 0, day, hour).getTime();
    await dbHelp.insertBudget('2026-01', 1000);
    await insertRecord(at(3, 9), { money: 5 });
    await insertRecord(at(10, 8), { money: 7, type: 2 });
    await insertRecord(at(10, 8), { money: 9 });
    const model = await home(new Date(2026, 0, 20));
    const background = await loaded(new BillViewModel({ now: () => new Date(2026, 0, 20) }));
    background.setShown(false);
    const before = background.monthModel;

    // A tie with a record already there, and a record of another month.
    const added = recordAt(at(10, 8), { money: 12.5, remark: 'new' });
    // The event must carry the id given by the insert, or the month shown at once would differ
    // from the one read back.
    added.id = (await dbHelp.insertBillRecord(added))!;
    const elsewhere = recordAt(new Date(2025, 11, 31), { money: 3 });
    elsewhere.id = (await dbHelp.insertBillRecord(elsewhere))!;
    eventBus.post(new BookKeepingEvent(added));
    eventBus.post(new BookKeepingEvent(elsewhere));
    const shownAtOnce = model.monthModel;
    // 5 + 9 + 12.5 = 26.5: the income of 7 and the December record stay out. The model in the
    // background keeps its month as it was.
    expect([model.monthExpand, background.monthModel]).toEqual(['¥26.50', before]);
    await model.loading;
    // A different object proves that the month really was read again; equal contents prove that
    // the record had been put in the right place, tie included.
    expect(model.monthModel).not.toBe(shownAtOnce);
    expect(model.monthModel).toEqual(shownAtOnce);
  });

  it('reads the month back only once the frame that shows a saved record is painted', async () => {
    const now = new Date(2026, 0, 20);
    const paints: (() => void)[] = [];
    const counted = countedMonthReads();
    // Paint callbacks are collected instead of run, so the test decides when the frame counts as
    // painted.
    const model = await loaded(
      new HomeViewModel({ now: () => now, source: counted.source, afterPaint: (run) => paints.push(run) }),
    );
    // Drops the reads of the first load, leaving only those caused by the save.
    counted.reads = 0;
    const added = recordAt(new Date(2026, 0, 12, 9).getTime(), { money: 4 });
    added.id = (await dbHelp.insertBillRecord(added))!;
    eventBus.post(new BookKeepingEvent(added));
    expect([model.monthExpand, counted.reads]).toEqual(['¥4.00', 0]);
    // splice(0) empties the queue before the callbacks run, so one queued meanwhile would not run
    // in this loop.
    for (const paint of paints.splice(0)) paint();
    expect(counted.reads).toBe(1);
    await model.loading;
    expect(model.monthExpand).toBe('¥4.00');
  });
});

describe('budgetDaysLeft', () => {
  // The clock stays in December 2026 and the third column is its day. The current month gives 31 -
  // 19 = 12, a past month 0, a later month its full 28 days, and the last day 0.
  it.each([
    [2026, 12, 19, 12],
    [2026, 11, 19, 0],
    [2027, 2, 19, 28],
    [2026, 12, 31, 0],
  ])('counts the budget days left of %i-%i on day %i as %i', (year, month, day, left) => {
    expect(budgetDaysLeft(year, month, new Date(2026, 11, day))).toBe(left);
  });
});
