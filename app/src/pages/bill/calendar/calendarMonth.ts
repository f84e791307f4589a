import { zhCN } from 'date-fns/locale';
import { RCalendarUtils } from '../../../controls/calendar/RCalendarUtils.ts';

/** The first and last day the bill calendar can show. */
export const CALENDAR_FIRST_DAY = new Date(2023, 6, 1);
export const CALENDAR_LAST_DAY = new Date(2050, 11, 31);

/** Weeks of the bill calendar start on Monday (RCalendarUtils counts Sunday as 0). */
const MONDAY = 1;

/** One month per page, from the first day's month to the last day's. */
export const CALENDAR_PAGE_COUNT = RCalendarUtils.monthDelta(CALENDAR_FIRST_DAY, CALENDAR_LAST_DAY) + 1;

/** A number that is equal for two dates exactly when they fall on the same local day. */
export function dayKey(day: Date): number {
  return day.getFullYear() * 10_000 + (day.getMonth() + 1) * 100 + day.getDate();
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The day itself when the calendar can show it, else the nearer end of the calendar's range. */
export function clampToCalendar(day: Date): Date {
  if (dayKey(day) < dayKey(CALENDAR_FIRST_DAY)) return new Date(CALENDAR_FIRST_DAY);
  if (dayKey(day) > dayKey(CALENDAR_LAST_DAY)) return new Date(CALENDAR_LAST_DAY);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/**
 * The day to focus in a month (1..12) for a wanted day of the month: that day, or the month's last day when
 * the month is shorter (the 31st asked of April gives 30 April); then kept inside the calendar's range.
 */
export function focusDayIn(year: number, month: number, dayOfMonth: number): Date {
  const day = Math.min(dayOfMonth, RCalendarUtils.daysInMonth(year, month));
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return clampToCalendar(date);
}

/** The page that shows a day's month. */
export function pageOf(day: Date): number {
  return RCalendarUtils.monthDelta(CALENDAR_FIRST_DAY, day);
}

/** The day a key moves the calendar's selection to from `day`, kept within the calendar's range. */
export function dayAfterKey(key: string, day: Date): Date | undefined {
  return RCalendarUtils.dayAfterKey(
    key,
    day,
    { firstDate: CALENDAR_FIRST_DAY, lastDate: CALENDAR_LAST_DAY },
    MONDAY,
  );
}

/**
 * The one day of a month page that the Tab key stops at: the selection when it is one of the month's own
 * days, else today, else the month's first day.
 */
export function tabStopOf(cells: readonly CalendarDayCell[], month: Date): number | undefined {
  const own = cells.filter((cell) => cell.enabled && isSameMonth(cell.date, month));
  const stop = own.find((cell) => cell.look === 'selected') ?? own.find((cell) => cell.today) ?? own[0];
  return stop?.date.getTime();
}

/** The first day of a page's month. */
export function firstDayOfPage(page: number): Date {
  return RCalendarUtils.addMonthsToMonthDate(CALENDAR_FIRST_DAY, page);
}

/** Week rows of a month page: 4, 5 or 6. */
export function weekRows(month: Date): number {
  return RCalendarUtils.rowCount(month.getFullYear(), month.getMonth() + 1, MONDAY);
}

/** Whether a month page's grid, the neighbouring months' days included, has a cell for the day. */
export function gridShows(month: Date, day: Date): boolean {
  return RCalendarUtils.gridContains(month, day, MONDAY);
}

/** The weekday labels in row order: 周一 … 周日. */
export function weekdayLabels(): string[] {
  return Array.from({ length: 7 }, (_, i) =>
    String(zhCN.localize.day(((MONDAY + i) % 7) as 0, { width: 'abbreviated' })),
  );
}

/** How a day cell is filled: the selection, a day of the page's month, or a neighbouring month's day. */
export type DayLook = 'selected' | 'day' | 'outside';

export interface CalendarDayCell {
  readonly date: Date;
  readonly look: DayLook;
  readonly today: boolean;
  /** Whether a tap selects the day: every day inside the calendar's range, the neighbours' days too. */
  readonly enabled: boolean;
}

/** The cells of a month page, in whole Monday-first weeks. */
export function monthGrid(month: Date, selected: Date | null, today: Date): CalendarDayCell[] {
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  const offset = RCalendarUtils.computeFirstDayOffset(year, monthIndex + 1, MONDAY);
  const first = dayKey(CALENDAR_FIRST_DAY);
  const last = dayKey(CALENDAR_LAST_DAY);
  const selectedKey = selected ? dayKey(selected) : -1;
  const todayKey = dayKey(today);
  return Array.from({ length: weekRows(month) * 7 }, (_, i) => {
    const date = new Date(year, monthIndex, i - offset + 1);
    const key = dayKey(date);
    const enabled = key >= first && key <= last;
    const look: DayLook =
      enabled && key === selectedKey ? 'selected' : date.getMonth() === monthIndex ? 'day' : 'outside';
    return { date, look, today: key === todayKey, enabled };
  });
}
