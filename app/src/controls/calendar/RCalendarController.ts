import { RCalendarUtils } from './RCalendarUtils.ts';

/** Month pages are the only ones shown; week is kept as a mode for callers that name it. */
export enum RCalendarMode {
  month = 'month',
  week = 'week',
}

/** What the month pages offer the controller: moving to a page, animated or at once. */
export interface RCalendarPager {
  slideTo(page: number, durationMs: number): void;
}

/** Duration of a page turn by the chevrons. */
export const PAGE_TURN_MS = 300;

/**
 * The state of a calendar view: its range, the month on show, the single selection and the page position.
 * Observable: every change notifies the listeners.
 */
export class RCalendarController {
  firstDate: Date;
  lastDate: Date;
  displayedMonthDate: Date;
  readonly mode = RCalendarMode.month;
  /** The current month page. */
  monthPage = 0;
  /** The page of the week pages, which are not shown; kept so that a week view could start from it. */
  weekPage = 0;
  selectedCallback: ((date: Date) => void) | undefined;

  private selection: Date | undefined;
  private pager: RCalendarPager | undefined;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  private constructor(selectedCallback: ((date: Date) => void) | undefined, selectedDate: Date | undefined) {
    this.selectedCallback = selectedCallback;
    this.selection = selectedDate && startOfDay(selectedDate);
    const now = new Date();
    this.firstDate = now;
    this.lastDate = now;
    this.displayedMonthDate = this.selection ?? now;
  }

  /** A controller holding one selected day, reported to `selectedCallback` when the user taps one. */
  static single(selectedCallback?: (date: Date) => void, selectedDate?: Date): RCalendarController {
    return new RCalendarController(selectedCallback, selectedDate);
  }

  /** Sets the selectable range and starts on the selected month, or on this month when none is selected. */
  initial(firstDate: Date, lastDate: Date): void {
    this.firstDate = startOfDay(firstDate);
    this.lastDate = startOfDay(lastDate);
    this.displayedMonthDate = this.selection ?? new Date();
    this.monthPage = RCalendarUtils.monthDelta(this.firstDate, this.displayedMonthDate);
    // A start outside the range would point at a page that does not exist: show the nearest month instead.
    const page = Math.min(Math.max(this.monthPage, 0), this.maxMonthPage - 1);
    if (page !== this.monthPage) {
      this.monthPage = page;
      this.displayedMonthDate = RCalendarUtils.addMonthsToMonthDate(this.firstDate, page);
    }
    this.weekPage = RCalendarUtils.weekDelta(this.firstDate, this.displayedMonthDate);
  }

  get maxMonthPage(): number {
    return RCalendarUtils.monthDelta(this.firstDate, this.lastDate) + 1;
  }

  get maxWeekPage(): number {
    return RCalendarUtils.weekDelta(this.firstDate, this.lastDate) + 1;
  }

  /** The page of the selected month, or of the month on show when nothing is selected. */
  get selectedPage(): number {
    return RCalendarUtils.monthDelta(this.firstDate, this.selection ?? this.displayedMonthDate);
  }

  get selectedDate(): Date | undefined {
    return this.selection;
  }

  get selectedDates(): Date[] {
    return this.selection ? [this.selection] : [];
  }

  /** A tapped day: it becomes the selection and is reported. */
  updateSelected(date: Date): void {
    this.selection = startOfDay(date);
    this.selectedCallback?.(this.selection);
    this.notify();
  }

  /** The month pages settled on a page: show its month and carry the selection along, unreported. */
  updateDisplayedDate(page: number, mode: RCalendarMode = RCalendarMode.month): void {
    if (mode !== RCalendarMode.month) return;
    this.monthPage = page;
    this.displayedMonthDate = RCalendarUtils.addMonthsToMonthDate(this.firstDate, page);
    if (this.selection)
      this.selection = RCalendarUtils.sameDayInMonth(this.selection, this.displayedMonthDate);
    this.notify();
  }

  nextPage(): void {
    this.turnTo(this.monthPage + 1);
  }

  previousPage(): void {
    this.turnTo(this.monthPage - 1);
  }

  private turnTo(page: number): void {
    if (page < 0 || page >= this.maxMonthPage) return;
    if (this.pager) this.pager.slideTo(page, PAGE_TURN_MS);
    else this.updateDisplayedDate(page);
  }

  /** Connects the month pages; the calendar view does this while it is shown. */
  attachPager(pager: RCalendarPager | undefined): void {
    this.pager = pager;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A number that changes with every notification, for `useSyncExternalStore`. */
  getVersion = (): number => this.version;

  /** Lets the pages go and forgets the listeners. */
  dispose(): void {
    this.pager = undefined;
    this.listeners.clear();
  }

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
