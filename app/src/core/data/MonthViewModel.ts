import {
  BookKeepingEvent,
  ExchangeYearMonthEvent,
  LoginEvent,
  LogoutEvent,
} from '../../pages/models/events.ts';
import { BaseViewModel } from '../base/BaseViewModel.ts';
import { viewedMonth } from './viewedMonth.ts';
import { type MonthViewDeps, monthViewDeps } from './viewModelDeps.ts';

/**
 * A view model of one month of the ledger: it starts on the month last picked (or the current one),
 * reloads when a record or budget changes or the user signs in or out, and follows a month picked or swiped to elsewhere.
 */
export abstract class MonthViewModel extends BaseViewModel {
  year: number;
  month: number;
  protected readonly deps: MonthViewDeps;

  constructor(deps: Partial<MonthViewDeps> = {}) {
    super();
    this.deps = monthViewDeps(deps);
    ({ year: this.year, month: this.month } = viewedMonth.read(this.deps.now()));
  }

  /** Starts the first load and the listening; subclasses call it at the end of their constructor, once
   * their own fields exist. */
  protected start(): void {
    this.onMonthChanged();
    void this.reload();
    this.listen(BookKeepingEvent, () => void this.reload());
    // Signing in or out changes the ledger shown (the server's or this device's), on every view at once.
    this.listen(LoginEvent, () => void this.reload());
    this.listen(LogoutEvent, () => void this.reload());
    this.listen(ExchangeYearMonthEvent, (event) => {
      this.year = event.year;
      this.month = event.month;
      this.onMonthChanged();
      void this.reload();
    });
  }

  /** Loads what the page shows of the current month. */
  protected abstract reload(): Promise<void>;

  /** Called when the shown month is set, before its load. */
  protected onMonthChanged(): void {}
}
