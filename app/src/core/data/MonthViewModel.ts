import { BillRecordMonth } from '@morvani/ledger';
import { BookKeepingEvent, ExchangeYearMonthEvent } from '../../pages/models/events.ts';
import { BaseViewModel } from '../base/BaseViewModel.ts';
import { ledgerSource } from './ledgerSource.ts';
import { shownMonth } from './shownMonth.ts';

/**
 * A view model that shows one month of the ledger: it starts on the month last picked (or the current
 * one), reloads when a record or budget changes, and follows a month picked elsewhere.
 */
export abstract class MonthViewModel extends BaseViewModel {
  monthModel: BillRecordMonth = BillRecordMonth.empty();
  year: number;
  month: number;
  /** False until the first load has ended; the pages leave the amounts empty until then. */
  loaded = false;
  private loadTicket = 0;

  constructor(now: Date = new Date()) {
    super();
    ({ year: this.year, month: this.month } = shownMonth(now));
  }

  /** Starts the first load and the event listening; subclasses call it at the end of their constructor,
   * once their own fields exist. */
  protected start(): void {
    this.onMonthChanged();
    void this.getCurrentMonthData();
    this.listen(BookKeepingEvent, this.onBookKeeping);
    this.listen(ExchangeYearMonthEvent, this.onExchangeMonth);
  }

  /** Loads the shown month. When loads overlap, only the latest one started is kept, so a slow load of a
   * month no longer shown can never replace the month that is. */
  async getCurrentMonthData(): Promise<void> {
    const ticket = ++this.loadTicket;
    let month: BillRecordMonth | null;
    try {
      month = await ledgerSource.recordMonth(this.year, this.month);
    } catch (error) {
      console.log(`month load failed: ${String(error)}`);
      return;
    }
    if (month && ticket === this.loadTicket) this.setRecordMonthData(month);
  }

  setRecordMonthData(month: BillRecordMonth): void {
    this.monthModel = month;
    this.loaded = true;
    this.updateTexts();
    this.notifyListeners();
  }

  /** Recomputes the page's texts from `monthModel`. */
  protected abstract updateTexts(): void;

  /** Called when the shown month is set, before its data load. */
  protected onMonthChanged(): void {}

  private readonly onBookKeeping = (): void => {
    void this.getCurrentMonthData();
  };

  private readonly onExchangeMonth = (event: ExchangeYearMonthEvent): void => {
    this.year = event.year;
    this.month = event.month;
    this.onMonthChanged();
    void this.getCurrentMonthData();
  };
}
