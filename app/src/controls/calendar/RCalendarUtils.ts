/** The kinds a day cell can carry; a cell carries a list of them. */
export enum RCalendarType {
  normal = 'normal',
  selected = 'selected',
  disable = 'disable',
  today = 'today',
  differentMonth = 'differentMonth',
}

/** The weeks of the month grid start on Sunday, as Chinese wall calendars do. */
export const SUNDAY_FIRST = 0;

/** Height of one row of day cells, in logical pixels. */
export const DAY_ROW_HEIGHT = 50;

/** One cell of a month page. */
export interface RCalendarDayCell {
  readonly date: Date;
  readonly types: readonly RCalendarType[];
  /** Whether a tap on the cell selects its day. */
  readonly tappable: boolean;
}

const startOfDayOf = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Calendar arithmetic on local dates; every date handed back is local midnight. */
export const RCalendarUtils = {
  /** Months from a's month to b's month. */
  monthDelta(a: Date, b: Date): number {
    return (b.getFullYear() - a.getFullYear()) * 12 + b.getMonth() - a.getMonth();
  },

  /** Day 1 of the month n months after d's month. */
  addMonthsToMonthDate(d: Date, n: number): Date {
    return new Date(d.getFullYear(), d.getMonth() + n, 1);
  },

  /** Days in a month (month 1..12). */
  daysInMonth(year: number, month: number): number {
    return new Date(year, month, 0).getDate();
  },

  /** Cells before day 1 in its week row (month 1..12; first day of the week with Sunday as 0). */
  computeFirstDayOffset(year: number, month: number, firstDayOfWeek: number = SUNDAY_FIRST): number {
    const weekdayFromMonday = (new Date(year, month - 1, 1).getDay() + 6) % 7;
    const first = (((firstDayOfWeek - 1) % 7) + 7) % 7;
    return (((weekdayFromMonday - first) % 7) + 7) % 7;
  },

  /** Week rows a month page needs: 4, 5 or 6. */
  rowCount(year: number, month: number, firstDayOfWeek: number = SUNDAY_FIRST): number {
    const cells =
      RCalendarUtils.daysInMonth(year, month) +
      RCalendarUtils.computeFirstDayOffset(year, month, firstDayOfWeek);
    if (cells >= 29 && cells <= 35) return 5;
    if (cells >= 36 && cells <= 42) return 6;
    return 4;
  },

  /**
   * Whether a month page's grid (whole week rows, the neighbouring months' days included) has a cell for
   * `day`. Every other page's grid lacks it, so a change to that day's look concerns only these pages.
   */
  gridContains(month: Date, day: Date, firstDayOfWeek: number = SUNDAY_FIRST): boolean {
    const year = month.getFullYear();
    const monthNumber = month.getMonth() + 1;
    const offset = RCalendarUtils.computeFirstDayOffset(year, monthNumber, firstDayOfWeek);
    const firstCell = new Date(year, monthNumber - 1, 1 - offset);
    const cells = RCalendarUtils.rowCount(year, monthNumber, firstDayOfWeek) * 7;
    const index = RCalendarUtils.daysBetween(firstCell, day);
    return index >= 0 && index < cells;
  },

  /** Height of the day area for a number of rows, in logical pixels. */
  dayAreaHeight(rows: number): number {
    return DAY_ROW_HEIGHT * rows + 1;
  },

  /** Week rows from a's week to b's week, counted on month-aligned rows as the week pages are. */
  weekDelta(a: Date, b: Date, firstDayOfWeek: number = SUNDAY_FIRST): number {
    const offset = RCalendarUtils.computeFirstDayOffset(a.getFullYear(), a.getMonth() + 1, firstDayOfWeek);
    return Math.ceil((offset + RCalendarUtils.daysBetween(a, b) + 1) / 7) - 1;
  },

  /** Whole days from a's day to b's day, unaffected by summer-time shifts. */
  daysBetween(a: Date, b: Date): number {
    const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
    return Math.round((utc(b) - utc(a)) / 86_400_000);
  },

  /** Whether two dates fall on the same local day. */
  isSameDay(a: Date, b: Date): boolean {
    return (
      a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
    );
  },

  /** The same day of the month in another month, cut to that month's last day (31 January → 29 February 2024). */
  sameDayInMonth(date: Date, month: Date): Date {
    const year = month.getFullYear();
    const monthIndex = month.getMonth();
    const day = Math.min(date.getDate(), RCalendarUtils.daysInMonth(year, monthIndex + 1));
    return new Date(year, monthIndex, day);
  },

  /**
   * The day a key moves the keyboard's place in the calendar to from `day`, or undefined for keys that do
   * not move it: left and right a day, up and down a week, Home and End to the ends of the week row, Page Up
   * and Page Down the same day a month away. Never outside the range.
   */
  dayAfterKey(
    key: string,
    day: Date,
    range: { firstDate: Date; lastDate: Date },
    firstDayOfWeek: number = SUNDAY_FIRST,
  ): Date | undefined {
    const weekday = (day.getDay() - firstDayOfWeek + 7) % 7;
    const at = (offset: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset);
    const month = (delta: number) =>
      RCalendarUtils.sameDayInMonth(day, RCalendarUtils.addMonthsToMonthDate(day, delta));
    const moves: Record<string, () => Date> = {
      ArrowLeft: () => at(-1),
      ArrowRight: () => at(1),
      ArrowUp: () => at(-7),
      ArrowDown: () => at(7),
      Home: () => at(-weekday),
      End: () => at(6 - weekday),
      PageUp: () => month(-1),
      PageDown: () => month(1),
    };
    const move = moves[key];
    if (!move) return undefined;
    const to = move();
    const first = startOfDayOf(range.firstDate);
    const last = startOfDayOf(range.lastDate);
    if (to < first) return first;
    if (to > last) return last;
    return to;
  },

  /** Milliseconds until one second past the next local midnight, when today's mark moves on. */
  msUntilNextDay(now: Date): number {
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return midnight.getTime() - now.getTime() + 1000;
  },

  /**
   * The cells of a month page: the neighbouring months' days that complete the first and last rows, then the
   * month's own days with their kinds. Only the month's selectable days are tappable.
   */
  monthCells(
    month: Date,
    range: { firstDate: Date; lastDate: Date },
    selected: Date | undefined,
    today: Date,
    firstDayOfWeek: number = SUNDAY_FIRST,
  ): RCalendarDayCell[] {
    const year = month.getFullYear();
    const monthIndex = month.getMonth();
    const offset = RCalendarUtils.computeFirstDayOffset(year, monthIndex + 1, firstDayOfWeek);
    const length = RCalendarUtils.daysInMonth(year, monthIndex + 1);
    const first = dayKey(range.firstDate);
    const last = dayKey(range.lastDate);
    const cells: RCalendarDayCell[] = [];
    const outside = [RCalendarType.differentMonth, RCalendarType.disable];
    for (let i = 0; ; i++) {
      const day = i - offset + 1;
      if (day > length && i % 7 === 0) break;
      const date = new Date(year, monthIndex, day);
      if (day < 1 || day > length) {
        cells.push({ date, types: outside, tappable: false });
        continue;
      }
      const types: RCalendarType[] = [];
      const key = dayKey(date);
      if (key > last || key < first) types.push(RCalendarType.disable);
      if (selected && RCalendarUtils.isSameDay(selected, date)) types.push(RCalendarType.selected);
      if (RCalendarUtils.isSameDay(today, date)) types.push(RCalendarType.today);
      if (types.length === 0) types.push(RCalendarType.normal);
      cells.push({ date, types, tappable: !types.includes(RCalendarType.disable) });
    }
    return cells;
  },
};

function dayKey(d: Date): number {
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** The look of a day cell: of the rules disabled, normal, today, selected, the last that applies wins. */
export function dayCellLook(types: readonly RCalendarType[]): 'disable' | 'normal' | 'today' | 'selected' {
  if (types.includes(RCalendarType.selected)) return 'selected';
  if (types.includes(RCalendarType.today)) return 'today';
  if (types.includes(RCalendarType.normal)) return 'normal';
  return 'disable';
}
