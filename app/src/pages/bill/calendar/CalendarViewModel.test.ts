/*
 * Drives the calendar view model from stored records to what a view reads: markers, focused day,
 * selected day and day list. A test stores the month before it calls `calendar(...)`, because the
 * constructor settles the focused day from that month and starts the first load. Loads end
 * asynchronously, so their results are polled with `vi.waitFor`, while what the model sets
 * synchronously is asserted at once. The ledger tests run once per entry of `ledgerHomes`;
 * `markerText` needs no ledger and is tested on its own.
 */
import { type BillRecordModel, DateUtil } from '@morvani/ledger';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../common/eventBus.ts';
import { BookKeepingEvent, ExchangeYearMonthEvent } from '../../../common/events.ts';
import { ledgerSource } from '../../../core/data/ledgerSource.ts';
import { SpKeys, SpUtil } from '../../../core/storages/SpUtil.ts';
import { recordAt } from '../../../testing/ledgerFixtures.ts';
import { ledgerHomes, removeRecord, storeRecord, useLedgerHome } from '../../../testing/ledgerHomes.ts';
import { useNodeLedger } from '../../../testing/nodeLedger.ts';
import { CalendarViewModel, markerText } from './CalendarViewModel.ts';

/**
 * The listener below is registered once for all tests and holds on to this very array, so it is
 * emptied in place before each test instead of being replaced.
 */
const monthEvents: [number, number][] = [];
eventBus.register(ExchangeYearMonthEvent, (event) => monthEvents.push([event.year, event.month]));

const models: CalendarViewModel[] = [];
beforeAll(() => useNodeLedger());
beforeEach(() => {
  monthEvents.length = 0;
});
// A view model's bus listener outlives it; disposed, it no longer tells anyone of its reloads.
afterEach(() => {
  // `splice(0)` hands over the models and empties the list in one step, so a later test does not
  // dispose them again.
  for (const model of models.splice(0)) model.dispose();
  // Without this, the `recordsByType` spy would stay in place and leave later loads waiting on
  // promises nobody resolves.
  vi.restoreAllMocks();
});

/** Resolves at the model's next notification. */
function nextChange(model: CalendarViewModel): Promise<void> {
  // Subscribes at the moment of the call, so a notification sent earlier is missed. The listener
  // removes itself first and so fires once.
  return new Promise((resolve) => {
    const stop = model.subscribe(() => {
      stop();
      resolve();
    });
  });
}

function storeMonth(year: number, month: number): void {
  // Months are 1-based here and 0-based in `Date`: (2024, 3) stores local midnight of 1 March
  // 2024.
  SpUtil.setInt(SpKeys.currentDate, new Date(year, month - 1, 1).getTime());
}

/**
 * Fixes the clock at `today`, whose day of the month decides the first focused day, and enlists
 * the model for disposal after the test.
 */
function calendar(today: Date): CalendarViewModel {
  const model = new CalendarViewModel({ now: () => today });
  models.push(model);
  return model;
}

/** The markers of a month as "day:text", in day order. */
function markers(model: CalendarViewModel, year: number, month: number): string[] {
  // Asks the model day by day, so the result is in day order however the records were loaded. A
  // day without records yields an empty list, which `flatMap` drops.
  const days = DateUtil.daysInMonth(year, month);
  return Array.from({ length: days }, (_, i) => new Date(year, month - 1, i + 1)).flatMap((day) =>
    model.getEventsForDay(day).map((event) => `${day.getDate()}:${event.title}`),
  );
}

const dayText = (day: Date) => DateUtil.getDateStr(day);

describe('markerText', () => {
  // 0.1 + 0.2 is 0.30000000000000004 as a double; at 15 significant digits it becomes
  // 0.300000000000000, which reads back as 0.3. The whole number 30 gets its ".0" added, while
  // 1234567.89 has only nine digits and passes unchanged.
  it.each([
    [30, '30.0'],
    [30.5, '30.5'],
    [0.1 + 0.2, '0.3'],
    [1234567.89, '1234567.89'],
    [0.05, '0.05'],
  ])('writes a total of %d as %s', (sum, text) => {
    expect(markerText(sum)).toBe(text);
  });
});

describe.each(ledgerHomes)('on the $home ledger', (ledger) => {
  useLedgerHome(ledger);

  describe('markers', () => {
    it("sums each day's expenses of the month shown, and only those", async () => {
      // `Date` months are 0-based, so 2 is March. The 5th adds up to 10 + 20.5 = 30.5, its 23:59
      // record included, and midnight already counts for the 6th. The income, the records just
      // outside March on either side and the removed one must leave no trace.
      await storeRecord(new Date(2024, 2, 5, 9, 0), { money: 10 });
      await storeRecord(new Date(2024, 2, 5, 23, 59), { money: 20.5 });
      await storeRecord(new Date(2024, 2, 6, 0, 0), { money: 30 });
      await storeRecord(new Date(2024, 2, 5, 12, 0), { money: 100, type: 2 });
      await storeRecord(new Date(2024, 3, 1, 0, 0), { money: 7 });
      await storeRecord(new Date(2024, 1, 29, 23, 59), { money: 8 });
      await removeRecord(await storeRecord(new Date(2024, 2, 7), { money: 50 }));
      storeMonth(2024, 3);
      // Today lies in May, so March can only come from the stored month.
      const model = calendar(new Date(2024, 4, 10));
      await vi.waitFor(() => expect(markers(model, 2024, 3)).toEqual(['5:30.5', '6:30.0']));
      // The time of day plays no part: `dayKey` turns 18:30 on 5 March into 20240305, the key the
      // sums are filed under.
      expect(model.getEventsForDay(new Date(2024, 2, 5, 18, 30))[0]?.title).toBe('30.5');
      expect(model.getEventsForDay(new Date(2024, 2, 7))).toEqual([]);
    });

    it('switches to the income totals and back', async () => {
      await storeRecord(new Date(2024, 2, 5), { money: 25 });
      await storeRecord(new Date(2024, 2, 5), { money: 100, type: 2 });
      await storeRecord(new Date(2024, 2, 9), { money: 12.5, type: 2 });
      storeMonth(2024, 3);
      const model = calendar(new Date(2024, 2, 20));
      await vi.waitFor(() => expect(markers(model, 2024, 3)).toEqual(['5:25.0']));
      model.exchangeIncomeExpend(1);
      // The type changes before the reload starts and can be read at once; the markers follow when
      // the load ends.
      expect(model.recordType).toBe(2);
      await vi.waitFor(() => expect(markers(model, 2024, 3)).toEqual(['5:100.0', '9:12.5']));
      model.exchangeIncomeExpend(0);
      expect(model.recordType).toBe(1);
      await vi.waitFor(() => expect(markers(model, 2024, 3)).toEqual(['5:25.0']));
    });

    it('keeps the totals of the last switch when an earlier load ends after it', async () => {
      storeMonth(2024, 3);
      // Holds the resolvers in call order: [0] belongs to the load started by the constructor, [1]
      // to the one started by the switch. The test can thus end them in reverse.
      const pending: ((records: BillRecordModel[]) => void)[] = [];
      const source = vi
        .spyOn(ledgerSource, 'recordsByType')
        .mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
      const model = calendar(new Date(2024, 2, 20));
      model.exchangeIncomeExpend(1);
      expect(source.mock.calls.map(([type]) => type)).toEqual([1, 2]);
      pending[1]!([recordAt(new Date(2024, 2, 6), { money: 100, type: 2 })]);
      // The older expense load ends last. Were its result applied, the marker would turn from
      // 6:100.0 into 5:25.0.
      pending[0]!([recordAt(new Date(2024, 2, 5), { money: 25 })]);
      await vi.waitFor(() => expect(markers(model, 2024, 3)).toEqual(['6:100.0']));
      // Gives a late result one more microtask turn to show up before the markers are checked
      // again.
      await Promise.resolve();
      expect(markers(model, 2024, 3)).toEqual(['6:100.0']);
    });

    it('files a record by its date even when it was first made on another day', async () => {
      // Made on 10 February but dated 5 March: markers are keyed by `updateTimestamp`, not by
      // `createTimestamp`.
      const made = new Date(2024, 1, 10).getTime();
      await storeRecord(new Date(2024, 2, 5), { money: 12, createTimestamp: made });
      storeMonth(2024, 3);
      const model = calendar(new Date(2024, 2, 20));
      await vi.waitFor(() => expect(markers(model, 2024, 3)).toEqual(['5:12.0']));
    });

    it('reloads when the ledger changes', async () => {
      storeMonth(2024, 3);
      const model = calendar(new Date(2024, 2, 20));
      // Waits out the first, empty load, so that the record stored next can only appear through a
      // reload.
      await nextChange(model);
      expect(markers(model, 2024, 3)).toEqual([]);
      await storeRecord(new Date(2024, 2, 20), { money: 9.9 });
      eventBus.post(new BookKeepingEvent());
      await vi.waitFor(() => expect(markers(model, 2024, 3)).toEqual(['20:9.9']));
    });
  });

  describe('the month on show', () => {
    // Each row holds the stored month, today and the expected focus. The day of today is cut to
    // the month's length, so the 31st asked of April gives min(31, 30) = 30; the date is then
    // clamped to 1 July 2023 through 31 December 2050.
    it.each([
      ['today, with no month stored', null, new Date(2024, 2, 15), '2024-03-15'],
      ['the stored month on the day of today', [2024, 5], new Date(2024, 2, 15), '2024-05-15'],
      ['its last day when the stored month is shorter', [2024, 4], new Date(2024, 0, 31), '2024-04-30'],
      ['the 29th in a leap February', [2024, 2], new Date(2024, 2, 30), '2024-02-29'],
      ['the range start for a month before it', [2020, 5], new Date(2024, 2, 15), '2023-07-01'],
      ['the range end for a month after it', [2053, 8], new Date(2024, 2, 15), '2050-12-31'],
    ])('focuses %s', (_name, stored, today, focused) => {
      if (stored) storeMonth(stored[0]!, stored[1]!);
      const model = calendar(today);
      expect(dayText(model.focusedDay)).toBe(focused);
      // `year` and `month` keep the app's month even when the focus is clamped: with May 2020
      // stored they stay [2020, 5] while July 2023 is shown.
      expect([model.year, model.month]).toEqual(stored ?? [today.getFullYear(), today.getMonth() + 1]);
    });

    it("shows the range's nearest month, with its markers, for a stored month outside the range", async () => {
      await storeRecord(new Date(2023, 6, 3), { money: 40 });
      // This record lies in the stored month itself, yet stays unseen because loads go by the
      // month of `focusedDay`.
      await storeRecord(new Date(2020, 4, 3), { money: 41 });
      storeMonth(2020, 5);
      const model = calendar(new Date(2024, 2, 15));
      await vi.waitFor(() => expect(markers(model, 2023, 7)).toEqual(['3:40.0']));
      expect(markers(model, 2020, 5)).toEqual([]);
    });

    it('makes a swiped-to month every view’s month without storing it', async () => {
      await storeRecord(new Date(2024, 3, 2), { money: 15 });
      storeMonth(2024, 3);
      const stored = SpUtil.getInt(SpKeys.currentDate);
      const model = calendar(new Date(2024, 2, 20));
      model.onPageChanged(new Date(2024, 3, 1));
      expect(monthEvents).toEqual([[2024, 4]]);
      expect(SpUtil.getInt(SpKeys.currentDate)).toBe(stored);
      expect([model.year, model.month, dayText(model.focusedDay)]).toEqual([2024, 4, '2024-04-01']);
      await vi.waitFor(() => expect(markers(model, 2024, 4)).toEqual(['2:15.0']));
    });

    // The last column is the month whose markers are loaded. It differs from the picked month only
    // in the row outside the range, where February 2021 shows July 2023.
    it.each([
      ['turns to a month picked elsewhere, on its first day', [2024, 6], '2024-06-01', [2024, 6]],
      ['keeps the focused day when the picked month is on show', [2024, 3], '2024-03-20', [2024, 3]],
      ['stops at the range start for a month before it', [2021, 2], '2023-07-01', [2023, 7]],
    ])('%s', async (_name, [year, month], focused, [shownYear, shownMonth]) => {
      await storeRecord(new Date(shownYear!, shownMonth! - 1, 10), { money: 5 });
      storeMonth(2024, 3);
      const model = calendar(new Date(2024, 2, 20));
      eventBus.post(new ExchangeYearMonthEvent(year!, month!));
      expect([model.year, model.month]).toEqual([year, month]);
      expect(dayText(model.focusedDay)).toBe(focused);
      await vi.waitFor(() => expect(markers(model, shownYear!, shownMonth!)).toEqual(['10:5.0']));
    });
  });

  describe('selecting days', () => {
    it('selects a day once; a second tap on it changes nothing and tells no one', () => {
      storeMonth(2024, 3);
      const model = calendar(new Date(2024, 2, 20));
      let notified = 0;
      model.subscribe(() => notified++);
      model.onDayTapped(new Date(2024, 2, 8));
      expect(notified).toBe(1);
      expect([dayText(model.selectedDay!), dayText(model.focusedDay)]).toEqual(['2024-03-08', '2024-03-08']);
      // 15:00 on the same day has the same `dayKey`, so the call returns early. The count is read
      // without awaiting, since the constructor's load notifies as well when it ends.
      model.onDaySelected(new Date(2024, 2, 8, 15, 0), new Date(2024, 2, 8));
      expect(notified).toBe(1);
      expect(monthEvents).toEqual([]);
    });

    it("turns to a neighbouring month's day that is tapped, and makes its month every view's month", async () => {
      await storeRecord(new Date(2024, 3, 1), { money: 3 });
      storeMonth(2024, 3);
      const model = calendar(new Date(2024, 2, 20));
      // The tap selects 1 April first and then turns the page, so the selection survives the turn.
      model.onDayTapped(new Date(2024, 3, 1));
      expect(dayText(model.selectedDay!)).toBe('2024-04-01');
      expect(dayText(model.focusedDay)).toBe('2024-04-01');
      expect(monthEvents).toEqual([[2024, 4]]);
      await vi.waitFor(() => expect(markers(model, 2024, 4)).toEqual(['1:3.0']));
    });
  });

  describe("the selected day's list", () => {
    /** The day list as "category money remark", in its order. */
    const listed = (model: CalendarViewModel) =>
      model.dayRecords.map((record) => `${record.categoryName} ${record.money} ${record.remark}`);

    it('lists the day’s records of the type on show, latest first, and follows the switch and the ledger', async () => {
      await storeRecord(new Date(2024, 2, 5, 9, 0), { money: 10, remark: 'morning' });
      const late = await storeRecord(new Date(2024, 2, 5, 21, 0), { money: 20, remark: 'evening' });
      await storeRecord(new Date(2024, 2, 5, 12, 0), { money: 100, type: 2 });
      await storeRecord(new Date(2024, 2, 6, 0, 0), { money: 30 });
      await storeRecord(new Date(2024, 2, 4, 23, 59), { money: 40 });
      storeMonth(2024, 3);
      const model = calendar(new Date(2024, 2, 20));
      // Three marked days: the 4th, 5th and 6th. The list is still empty because no day is
      // selected.
      await vi.waitFor(() => expect(markers(model, 2024, 3)).toHaveLength(3));
      expect(listed(model)).toEqual([]);
      model.onDayTapped(new Date(2024, 2, 5));
      expect(listed(model)).toEqual(['餐饮 20 evening', '餐饮 10 morning']);
      model.exchangeIncomeExpend(1);
      await vi.waitFor(() => expect(listed(model)).toEqual(['工资 100 ']));
      model.exchangeIncomeExpend(0);
      await vi.waitFor(() => expect(listed(model)).toHaveLength(2));
      await removeRecord(late);
      eventBus.post(new BookKeepingEvent());
      // The selected day outlasts the reload, and the list is drawn anew from the records just
      // loaded.
      await vi.waitFor(() => expect(listed(model)).toEqual(['餐饮 10 morning']));
    });

    it("lists a neighbouring month's tapped day once that month is loaded, and nothing after turning away", async () => {
      await storeRecord(new Date(2024, 3, 1, 8, 0), { money: 3 });
      await storeRecord(new Date(2024, 2, 1, 8, 0), { money: 4 });
      storeMonth(2024, 3);
      const model = calendar(new Date(2024, 2, 20));
      model.onDayTapped(new Date(2024, 3, 1));
      await vi.waitFor(() => expect(listed(model)).toEqual(['餐饮 3 ']));
      model.onPageChanged(new Date(2024, 2, 1));
      await vi.waitFor(() => expect(markers(model, 2024, 3)).toEqual(['1:4.0']));
      // 1 April is still selected, but the loaded records are now those of March, so none match
      // it. The record of 1 March would be listed if the selection moved with the page.
      expect(listed(model)).toEqual([]);
    });
  });
});
