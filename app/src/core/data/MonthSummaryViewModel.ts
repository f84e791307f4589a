import { type BillRecordModel, BillRecordMonth, DateUtil, withAddedRecord } from '@morvani/ledger';
import type { BookKeepingEvent } from '../../common/events.ts';
import { MonthViewModel } from './MonthViewModel.ts';

/** A month's totals and budget above its records, grouped by day: the home and flow tabs. */
export abstract class MonthSummaryViewModel extends MonthViewModel {
  monthModel: BillRecordMonth = BillRecordMonth.empty();
  /** False until the first load has ended; the pages leave the amounts empty until then. */
  loaded = false;

  // A record just saved shows at once. The month is still read back, and replaces it (and wins over any
  // load that was on its way): when the ledger tells again after sending it, then; otherwise once the
  // frame that shows the new row is painted, as its answer would else be handled before that frame.
  protected override onLedgerChanged(event: BookKeepingEvent): void {
    if (!(event.added && this.shown && this.loaded && this.showAdded(event.added))) {
      super.onLedgerChanged(event);
      return;
    }
    if (event.toldAgain) return;
    this.deps.afterPaint(() => {
      if (!this.disposed) super.onLedgerChanged(event);
    });
  }

  /** Shows the record in the month on screen; false when it belongs to another month. */
  private showAdded(record: BillRecordModel): boolean {
    const { start, end } = DateUtil.getMonthTimeRange(this.year, this.month);
    if (record.updateTimestamp < start || record.updateTimestamp > end) return false;
    this.setRecordMonthData(withAddedRecord(this.monthModel, record));
    return true;
  }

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
