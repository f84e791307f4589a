import { type BillRecordModel, EXPENSE_TYPE, INCOME_TYPE } from '@morvani/ledger';
import { MonthViewModel } from '../../../core/data/MonthViewModel.ts';
import { viewedMonth } from '../../../core/data/viewedMonth.ts';
import type { MonthViewDeps } from '../../../core/data/viewModelDeps.ts';
import { clampToCalendar, dayKey, focusDayIn, isSameMonth } from './calendarMonth.ts';

/** The two kinds of totals the calendar shows, in tab order. */
export const TYPE_TITLES = ['支出', '收入'] as const;

/** The calendar's layouts; the bill calendar always shows whole months. */
export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

/** A day's marker: its total as written under the day number. */
export class CalendarEvent {
  constructor(readonly title: string) {}
}

// Doubles carry 15 significant digits faithfully; rounding to that many drops the binary noise of
// sums such as 0.1 + 0.2, which would otherwise fill the small cell with digits.
const SIGNIFICANT_DIGITS = 15;

/** A day's total as its marker says it: the shortest form that reads back, always with a point (30.0, 30.5). */
export function markerText(sum: number): string {
  const clean = Number(sum.toPrecision(SIGNIFICANT_DIGITS));
  const text = String(clean);
  return Number.isInteger(clean) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * The bill calendar: one month's records of one type summed per day. `year` and `month` are the app's
 * month, which the calendar follows; the calendar itself shows the month of `focusedDay`, the same month
 * except when the app's month lies outside the calendar's range, and its markers are those of the month
 * on show. Swiping to another month makes that month the app's month for every view.
 */
export class CalendarViewModel extends MonthViewModel {
  /** 1 expenses, 2 incomes. */
  recordType = EXPENSE_TYPE;
  readonly typeTitles = TYPE_TITLES;
  /** The markers by day (keys from `dayKey`). */
  readonly kEvents = new Map<number, CalendarEvent[]>();
  readonly calendarFormat: CalendarFormat = 'month';
  focusedDay: Date;
  selectedDay: Date | null = null;
  /** The records behind the markers: the month on show, of the type on show. */
  private monthRecords: readonly BillRecordModel[] = [];

  constructor(deps: Partial<MonthViewDeps> = {}) {
    super(deps);
    this.focusedDay = focusDayIn(this.year, this.month, this.deps.now().getDate());
    this.start();
  }

  /** Loads the markers of the month on show, of the type on show. */
  protected reload(): Promise<void> {
    const shown = this.focusedDay;
    return this.loadLatest(
      'calendar',
      () =>
        this.deps.source.recordsByType(
          this.recordType,
          shown.getFullYear(),
          shown.getMonth() + 1,
          !this.shown,
        ),
      (records) => this.setCalendarData(records),
    );
  }

  /** Replaces every marker with the records' daily sums, filed by each record's date. */
  setCalendarData(records: readonly (BillRecordModel | null | undefined)[]): void {
    const sums = new Map<number, number>();
    this.monthRecords = records.filter((record): record is BillRecordModel => !!record);
    for (const record of this.monthRecords) {
      const key = dayKey(new Date(record.updateTimestamp));
      sums.set(key, (sums.get(key) ?? 0) + record.money);
    }
    this.kEvents.clear();
    for (const [key, sum] of sums) this.kEvents.set(key, [new CalendarEvent(markerText(sum))]);
    this.notifyListeners();
  }

  /** The markers of a day; an empty list for a day without records. */
  getEventsForDay(day: Date): CalendarEvent[] {
    return this.kEvents.get(dayKey(day)) ?? [];
  }

  /**
   * The selected day's records of the type on show, latest first; none while no day of the month on show
   * is selected.
   */
  get dayRecords(): BillRecordModel[] {
    const selected = this.selectedDay;
    if (!selected) return [];
    const key = dayKey(selected);
    return this.monthRecords
      .filter((record) => dayKey(new Date(record.updateTimestamp)) === key)
      .sort((a, b) => b.updateTimestamp - a.updateTimestamp || b.id - a.id);
  }

  /** Switches between expense and income totals by tab index. */
  exchangeIncomeExpend(index: number): void {
    this.recordType = this.typeTitles[index] === '支出' ? EXPENSE_TYPE : INCOME_TYPE;
    void this.reload();
  }

  setFocusedDay(day: Date): void {
    this.focusedDay = day;
    this.notifyListeners();
  }

  /** A tap on a day other than the selected one selects it; a second tap on the same day does nothing. */
  onDaySelected(selected: Date, focused: Date): void {
    if (this.selectedDay && dayKey(this.selectedDay) === dayKey(selected)) return;
    this.selectedDay = selected;
    this.focusedDay = focused;
    this.notifyListeners();
  }

  /**
   * A tap on a day cell. A neighbouring month's day selects that day and turns the calendar to its month,
   * which then counts as a page change.
   */
  onDayTapped(day: Date): void {
    const turnsPage = !isSameMonth(day, this.focusedDay);
    this.onDaySelected(day, day);
    if (turnsPage) this.onPageChanged(day);
  }

  /**
   * The calendar turned to another month, focused on `day`: that month becomes every month view's month,
   * though only a picked month is kept for the next start.
   */
  onPageChanged(day: Date): void {
    this.setFocusedDay(day);
    viewedMonth.swipe(day.getFullYear(), day.getMonth() + 1);
  }

  override dispose(): void {
    super.dispose();
    this.kEvents.clear();
    this.monthRecords = [];
  }

  // A month picked elsewhere turns the calendar to it, on its first day (or the range's nearer end);
  // the calendar's own page changes arrive here already on show and keep their focused day.
  protected override onMonthChanged(): void {
    const first = new Date(this.year, this.month - 1, 1);
    if (!isSameMonth(first, this.focusedDay)) this.focusedDay = clampToCalendar(first);
  }
}
