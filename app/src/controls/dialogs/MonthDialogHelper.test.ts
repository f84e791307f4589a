/*
 * Exercises the handler `confirmWith` returns without rendering the picker. One listener,
 * registered for the whole run, reads the stored date while each event is being delivered, so
 * posting before storing would show as a stale `stored` value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { ExchangeYearMonthEvent } from '../../common/events.ts';
import { SpKeys, SpUtil } from '../../core/storages/SpUtil.ts';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import { MonthDialogHelper } from './MonthDialogHelper.tsx';

// What each posted month event saw stored under "currentDate" when it arrived.
const heard: { year: number; month: number; stored: number }[] = [];
eventBus.register(ExchangeYearMonthEvent, (event) => {
  heard.push({ year: event.year, month: event.month, stored: SpUtil.getInt(SpKeys.currentDate) });
});

beforeEach(async () => {
  // The listener outlives each test; without this, the second case would find two events.
  heard.length = 0;
  SpUtil.resetForTests();
  await SpUtil.preInit(memoryPreferenceStore());
});

describe('confirming a month in the picker', () => {
  it.each([
    [2024, 3],
    [2010, 1],
    [2055, 12],
  ])('stores local midnight of %i-%i-01, then posts the month', (year, month) => {
    MonthDialogHelper.confirmWith()(year, month);
    // `Date` counts months from 0: a picked 12 becomes index 11, December.
    const midnight = new Date(year, month - 1, 1, 0, 0, 0, 0).getTime();
    expect(SpUtil.getInt(SpKeys.currentDate)).toBe(midnight);
    expect(heard).toEqual([{ year, month, stored: midnight }]);
  });

  it('tells the callback first, before the month is stored and posted', () => {
    SpUtil.setInt(SpKeys.currentDate, new Date(2023, 0, 1).getTime());
    // These checks run during the call itself, since afterwards the seeded January 2023 is already
    // overwritten; a failure throws through the handler and fails the test.
    const callback = vi.fn(() => {
      expect(SpUtil.getInt(SpKeys.currentDate)).toBe(new Date(2023, 0, 1).getTime());
      expect(heard).toEqual([]);
    });
    MonthDialogHelper.confirmWith(callback)(2024, 3);
    expect(callback).toHaveBeenCalledExactlyOnceWith(2024, 3);
    expect(heard).toEqual([{ year: 2024, month: 3, stored: new Date(2024, 2, 1).getTime() }]);
  });
});
