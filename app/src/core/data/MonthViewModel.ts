import { BookKeepingEvent, ExchangeYearMonthEvent, LoginEvent, LogoutEvent } from '../../common/events.ts';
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
  /** The ledger changed while the page was not on screen. */
  private stale = false;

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
    this.listen(BookKeepingEvent, (event) => this.onLedgerChanged(event));
    // Signing in or out changes the ledger shown (the server's or this device's), on every view at once.
    this.listen(LoginEvent, () => this.reloadWhenShown());
    this.listen(LogoutEvent, () => this.reloadWhenShown());
    this.listen(ExchangeYearMonthEvent, (event) => {
      this.year = event.year;
      this.month = event.month;
      this.onMonthChanged();
      this.reloadWhenShown();
    });
  }

  /** Records or budgets changed: the month is read again. */
  protected onLedgerChanged(_event: BookKeepingEvent): void {
    this.reloadWhenShown();
  }

  // A tab in the background reads the ledger once it is shown again, not on every change meanwhile: a
  // save then reads only the month on screen.
  protected reloadWhenShown(): void {
    if (this.shown) void this.reload();
    else this.stale = true;
  }

  protected override onShown(): void {
    if (!this.stale) return;
    this.stale = false;
    void this.reload();
  }

  /** Loads what the page shows of the current month. */
  protected abstract reload(): Promise<void>;

  /** Called when the shown month is set, before its load. */
  protected onMonthChanged(): void {}
}
