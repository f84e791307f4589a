import { DateUtil } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { ExchangeYearMonthEvent } from '../../common/events.ts';
import { SpKeys, SpUtil } from '../storages/SpUtil.ts';

export interface YearMonth {
  year: number;
  month: number;
}

/**
 * The month every month view shows, owned here: where it is kept ("currentDate", local midnight of the
 * month's first day in ms) and how it changes. The budget page keeps a month of its own.
 */
export const viewedMonth = {
  /** The month last picked, else the month of `now`. */
  read(now: Date): YearMonth {
    const picked = SpUtil.getInt(SpKeys.currentDate);
    const date = picked !== 0 ? new Date(picked) : now;
    return { year: date.getFullYear(), month: date.getMonth() + 1 };
  },

  /**
   * A month picked in the month picker: kept for the next start, then announced. The order matters, since
   * a view that reloads on the announcement may read it back.
   */
  pick(year: number, month: number): void {
    SpUtil.setInt(SpKeys.currentDate, DateUtil.getMonthTimeRange(year, month).start);
    eventBus.post(new ExchangeYearMonthEvent(year, month));
  },

  /** A month the calendar was swiped to: every view follows, but the next start opens on the picked one. */
  swipe(year: number, month: number): void {
    eventBus.post(new ExchangeYearMonthEvent(year, month));
  },
};
