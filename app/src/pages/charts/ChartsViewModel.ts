import { DateUtil } from '@morvani/ledger';
import { BaseViewModel } from '../../core/base/BaseViewModel.ts';
import { shownMonth } from '../../core/data/shownMonth.ts';
import { ExchangeYearMonthEvent } from '../models/events.ts';

/** The statistics page's frame: the month in its month chip, following the month picked anywhere. */
export class ChartsViewModel extends BaseViewModel {
  year: number;
  month: number;

  constructor(now: Date = new Date()) {
    super();
    ({ year: this.year, month: this.month } = shownMonth(now));
    this.listen(ExchangeYearMonthEvent, this.onExchangeMonth);
  }

  /** "2024-03". */
  get monthText(): string {
    return `${this.year}-${DateUtil.getMonthStr(this.month)}`;
  }

  /** The month picked from the chip; the picker then tells every month view, the tabs included. */
  setMonth(year: number, month: number): void {
    this.year = year;
    this.month = month;
    this.notifyListeners();
  }

  private readonly onExchangeMonth = (event: ExchangeYearMonthEvent): void => {
    this.setMonth(event.year, event.month);
  };
}
