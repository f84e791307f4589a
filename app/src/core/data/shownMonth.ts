import { SpKeys, SpUtil } from '../../util/SpUtil.ts';

export interface YearMonth {
  year: number;
  month: number;
}

/** The month the views show: the one last picked in the month picker, else the current month. */
export function shownMonth(now: Date = new Date()): YearMonth {
  const picked = SpUtil.getInt(SpKeys.currentDate);
  const date = picked !== 0 ? new Date(picked) : now;
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}
