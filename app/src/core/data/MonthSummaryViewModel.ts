import { BillRecordMonth } from '@morvani/ledger';
import { MonthViewModel } from './MonthViewModel.ts';

/** A month's totals and budget above its records, grouped by day: the home and flow tabs. */
export abstract class MonthSummaryViewModel extends MonthViewModel {
  monthModel: BillRecordMonth = BillRecordMonth.empty();
  /** False until the first load has ended; the pages leave the amounts empty until then. */
  loaded = false;

  protected reload(): Promise<void> {
    return this.loadLatest(
      'month',
      () => this.deps.source.recordMonth(this.year, this.month, !this.shown),
      (month) => this.setRecordMonthData(month),
    );
  }

  setRecordMonthData(month: BillRecordMonth): void {
    this.monthModel = month;
    this.loaded = true;
    this.updateTexts();
    this.notifyListeners();
  }

  /** Recomputes the page's texts from `monthModel`. */
  protected abstract updateTexts(): void;

  // The amounts' masking is one choice for both summaries, so it may have changed on the other one.
  protected override onShown(): void {
    super.onShown();
    this.updateTexts();
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.monthModel = BillRecordMonth.empty();
  }
}
