import {
  aggregateMonth,
  type BillRecordModel,
  BillRecordMonth,
  DateUtil,
  isBillRecordGroup,
} from '@morvani/ledger';
import { BookKeepingEvent } from '../../common/events.ts';
import { MonthViewModel } from './MonthViewModel.ts';

/** The month with `record` added, as reading the ledger back would give it. */
function withRecord(month: BillRecordMonth, record: BillRecordModel): BillRecordMonth {
  // The list is newest first; oldest first is the order the month's query gives.
  const records = month.recordList.flatMap((entry) => (isBillRecordGroup(entry) ? [] : [entry])).reverse();
  const added = aggregateMonth([...records, record], null);
  return new BillRecordMonth({ ...added, isBudget: month.isBudget, budget: month.budget });
}

/** A month's totals and budget above its records, grouped by day: the home and flow tabs. */
export abstract class MonthSummaryViewModel extends MonthViewModel {
  monthModel: BillRecordMonth = BillRecordMonth.empty();
  /** False until the first load has ended; the pages leave the amounts empty until then. */
  loaded = false;

  // A record just saved on this device shows at once; the reload that every change starts still reads the
  // month back and replaces it (and wins over any load that was on its way).
  protected override start(): void {
    this.listen(BookKeepingEvent, (event) => {
      if (event.added && this.shown && this.loaded) this.showAdded(event.added);
    });
    super.start();
  }

  private showAdded(record: BillRecordModel): void {
    const { start, end } = DateUtil.getMonthTimeRange(this.year, this.month);
    if (record.updateTimestamp < start || record.updateTimestamp > end) return;
    this.setRecordMonthData(withRecord(this.monthModel, record));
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
