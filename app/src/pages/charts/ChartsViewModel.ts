import { DateUtil } from '@morvani/ledger';
import { MonthViewModel } from '../../core/data/MonthViewModel.ts';
import type { MonthViewDeps } from '../../core/data/viewModelDeps.ts';

/** The statistics page's frame: the month in its month chip, following the month picked anywhere. */
export class ChartsViewModel extends MonthViewModel {
  constructor(deps: Partial<MonthViewDeps> = {}) {
    super(deps);
    this.start();
  }

  // The frame shows only the month; its tabs load their records themselves.
  protected async reload(): Promise<void> {
    this.notifyListeners();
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
}
