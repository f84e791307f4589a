/*
 * Checks the budget page's model on each ledger home: its figures, its day counts and what it
 * stores and announces. Cases usually store a budget and records, open a model with a fixed clock,
 * and compare the strings the page would show. A single spy on the event bus is shared by all
 * cases and cleared before each one. Cases that count events clear it again after their own setup,
 * so that only the model's doings are counted.
 */
import { BillRecordMonth, DateUtil } from '@morvani/ledger';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../common/eventBus.ts';
import { BookKeepingEvent } from '../../../common/events.ts';
import {
  changesSent,
  ledgerHomes,
  reloadsPerWrite,
  shownBudget,
  storeBudget,
  storeRecord,
  useLedgerHome,
} from '../../../testing/ledgerHomes.ts';
import { useNodeLedger } from '../../../testing/nodeLedger.ts';
import { BudgetViewModel } from './BudgetViewModel.ts';

// The bus keeps its listeners for the life of the process, so one spy serves the whole file.
const bookKeeping = vi.fn();

beforeAll(() => {
  useNodeLedger();
  eventBus.register(BookKeepingEvent, bookKeeping);
});

beforeEach(() => {
  bookKeeping.mockClear();
});

async function opened(today: Date): Promise<BudgetViewModel> {
  const model = new BudgetViewModel({ now: () => today });
  // Waits for the load the constructor started; until it ends the figures hold their initial
  // values.
  await model.loading;
  return model;
}

// The ring, the four figures and the two daily lines, as the page shows them.
const figures = (m: BudgetViewModel) => ({
  desc: m.budgetDesc,
  left: m.lastBudget,
  ring: m.lastBudgetPercent,
  percent: m.lastBudgetPercentText,
  expense: m.monthExpand,
  budget: m.budget,
  days: m.lastDays,
  perDay: m.lastDailyAverage,
});

describe.each(ledgerHomes)('BudgetViewModel on the $home ledger', (ledger) => {
  useLedgerHome(ledger);

  it('opens on the current month, with its name and two-digit month', async () => {
    const model = await opened(new Date(2024, 2, 19));
    expect([model.year, model.month, model.largeMonth]).toEqual(['2024', '03', '三月']);
  });

  // Without a budget the 80 spent is still shown, but it does not touch the ring, which stays
  // full. April 15 leaves 30 - 15 = 15 days.
  it('shows a month without a budget as untouched', async () => {
    await storeRecord(new Date(2024, 3, 2), { money: 80 });
    const model = await opened(new Date(2024, 3, 15));
    expect(figures(model)).toEqual({
      desc: '预算剩余',
      left: '0.00',
      ring: 1,
      percent: '100.00%',
      expense: '¥80.00',
      budget: '¥0.00',
      days: '15天',
      perDay: '¥0.00',
    });
  });

  // April has 30 days; the day is today's day of the month.
  it.each([
    [1000, 250, 15, '预算剩余', '750.00', '75.00%', '¥50.00'],
    [800, 500, 14, '预算剩余', '300.00', '37.50%', '¥18.75'],
    [1000, 1200, 15, '预算超支', '200.00', '0.00%', '¥0.00'],
    [1000, 1000, 15, '预算剩余', '0.00', '0.00%', '¥0.00'],
    // On the last day no day is left: the whole rest is for today.
    [1000, 400, 30, '预算剩余', '600.00', '60.00%', '¥600.00'],
  ])('budget %i, spent %i, on day %i: %s %s', async (budget, spent, day, desc, left, percent, perDay) => {
    // The second row traced: 800 - 500 = 300 left, 300 / 800 = 37.5%, and day 14 leaves 16 days,
    // so 300 / 16 = 18.75 a day. In the overspent row the 200 is the excess, shown without a sign,
    // while the share and the daily amount stop at 0.
    await storeBudget(2024, 4, budget);
    await storeRecord(new Date(2024, 3, 1), { money: spent });
    const model = await opened(new Date(2024, 3, day));
    expect(figures(model)).toMatchObject({
      desc,
      left,
      percent,
      budget: `¥${budget}.00`,
      days: `${30 - day}天`,
      perDay,
    });
  });

  it('empties the ring when the budget is overspent and fills it by the share left', async () => {
    await storeBudget(2024, 4, 1000);
    await storeRecord(new Date(2024, 3, 1), { money: 1200 });
    const model = await opened(new Date(2024, 3, 15));
    expect(model.lastBudgetPercent).toBe(0);
    // Feeds a month in directly, with no second load: the spread keeps the budget of 1000, so the
    // share left is 625 / 1000 = 0.625.
    model.setBudgetData(new BillRecordMonth({ ...model.monthModel, expendMoney: 375 }));
    expect(model.lastBudgetPercent).toBe(0.625);
  });

  // As doubles, 0.1 + 0.2 comes out slightly above 0.3, so an unrounded rest would be just below
  // zero and choose the overspent wording.
  it('counts a budget spent to the cent as spent, not overspent', async () => {
    await storeBudget(2024, 4, 0.3);
    await storeRecord(new Date(2024, 3, 1), { money: 0.1 });
    await storeRecord(new Date(2024, 3, 2), { money: 0.2 });
    const model = await opened(new Date(2024, 3, 15));
    expect([model.budgetDesc, model.lastBudget, model.lastBudgetPercentText]).toEqual([
      '预算剩余',
      '0.00',
      '0.00%',
    ]);
  });

  // The server keeps no records before 1970: February 1900, of 28 days, is the phone's case alone.
  const averages: [number, number, number, string][] = [
    [2024, 1, 310, '¥10.00'],
    [2024, 4, 310, '¥10.33'],
    [1900, 2, 280, '¥10.00'],
    [2000, 2, 290, '¥10.00'],
    [2023, 2, 280, '¥10.00'],
    [2024, 2, 290, '¥10.00'],
  ];
  it.each(averages.filter(([year]) => ledger.home === 'device' || year >= 1970))(
    'averages %i-%i over the whole month: %i gives %s',
    async (year, month, spent, average) => {
      await storeRecord(new Date(year, month - 1, 1), { money: spent });
      // Opening on day 1 and on day 10 must give the same average, because the divisor is the
      // month's length: 310 / 30 = 10.33 for April.
      for (const day of [1, 10]) {
        const model = await opened(new Date(year, month - 1, day));
        expect(model.dailyAverage).toBe(average);
      }
    },
  );

  // February has 28 days in 1900, a century year not divisible by 400, and 29 in 2000, hence 18
  // and 19 days after the 10th.
  it.each([
    [1900, '18天'],
    [2000, '19天'],
    [2023, '18天'],
    [2024, '19天'],
  ])('counts the days left on 10 February %i as %s', async (year, days) => {
    const model = await opened(new Date(year, 1, 10));
    expect(model.lastDays).toBe(days);
  });

  it('stores a budget of 500 under the shown month, shows it and tells the other views', async () => {
    await storeRecord(new Date(2024, 2, 3), { money: 100 });
    // Forgets whatever storing the record posted, so the count below covers setBudget alone.
    bookKeeping.mockClear();
    const model = await opened(new Date(2024, 2, 21));
    await model.setBudget(500);
    await changesSent();
    // The number of events per write depends on the ledger home, so the expected count comes from
    // the helper.
    expect(bookKeeping).toHaveBeenCalledTimes(reloadsPerWrite(ledger));
    expect(await shownBudget(2024, 3)).toEqual({ isOpen: 1, budget: 500 });
    // setBudget resolves once the budget is saved and does not wait for the reload it starts, so
    // the figures can be compared only after this.
    await model.loading;
    // 500 - 100 = 400 left, a share of 0.8; March 21 leaves 10 days, so 40 a day.
    expect(figures(model)).toEqual({
      desc: '预算剩余',
      left: '400.00',
      ring: 0.8,
      percent: '80.00%',
      expense: '¥100.00',
      budget: '¥500.00',
      days: '10天',
      perDay: '¥40.00',
    });
  });

  it('cancels the month budget with 0', async () => {
    await storeBudget(2024, 3, 500);
    bookKeeping.mockClear();
    const model = await opened(new Date(2024, 2, 21));
    expect(model.budget).toBe('¥500.00');
    await model.setBudget(0);
    await changesSent();
    await model.loading;
    expect((await shownBudget(2024, 3)).isOpen).toBe(0);
    // Cancelling returns the page to its state without a budget: a full ring and nothing left, not
    // an overspent one.
    expect(figures(model)).toMatchObject({ desc: '预算剩余', left: '0.00', ring: 1, perDay: '¥0.00' });
    expect(bookKeeping).toHaveBeenCalledTimes(reloadsPerWrite(ledger));
  });

  it('sets the budget of a picked month, not of the current one', async () => {
    const model = await opened(new Date(2024, 2, 21));
    // Not awaited on purpose to the test: the picked year and month are set synchronously, so the
    // save that follows already goes to November 2023.
    model.refreshBudget(2023, 11);
    await model.setBudget(300);
    expect(await shownBudget(2023, 11)).toEqual({ isOpen: 1, budget: 300 });
    expect(await shownBudget(2024, 3)).toEqual({ isOpen: 0, budget: 0 });
  });

  // The same 300 is spread three ways: whole when no day is left, 300 / 30 = 10 over June, and 300
  // / 10 = 30 from March 21 on.
  it.each([
    { label: 'a past month has no day left', month: 2, name: '二月', days: '0天', perDay: '¥300.00' },
    { label: 'a month to come has all its days', month: 6, name: '六月', days: '30天', perDay: '¥10.00' },
    { label: 'the current month counts from today', month: 3, name: '三月', days: '10天', perDay: '¥30.00' },
  ])('shows a picked month: $label', async ({ month, name, days, perDay }) => {
    const year = 2024;
    await storeBudget(year, month, 300);
    bookKeeping.mockClear();
    const model = await opened(new Date(2024, 2, 21));
    // Moves away first, so that the row for March also has to switch months instead of finding the
    // one it opened on.
    model.refreshBudget(2023, 11);
    await model.loading;
    model.refreshBudget(year, month);
    await model.loading;
    expect([model.year, model.month, model.largeMonth]).toEqual(['2024', DateUtil.getMonthStr(month), name]);
    expect([model.budget, model.lastDays, model.lastDailyAverage]).toEqual(['¥300.00', days, perDay]);
    // Picking a month concerns this page only, so the other views must hear nothing.
    expect(bookKeeping).not.toHaveBeenCalled();
  });
});

describe('BudgetViewModel', () => {
  it('shows an open budget of 0 with nothing spent as nothing left', () => {
    const model = new BudgetViewModel({ now: () => new Date(2024, 3, 15) });
    // Passes the month in directly and checks it in the same synchronous run, before the
    // constructor's own load can replace it. With a budget of 0 the share must not be computed as
    // 0 / 0, which would show as NaN.
    model.setBudgetData(BillRecordMonth.empty(1, 0));
    expect([model.budgetDesc, model.lastBudget, model.lastBudgetPercentText]).toEqual([
      '预算剩余',
      '0.00',
      '0.00%',
    ]);
  });
});
