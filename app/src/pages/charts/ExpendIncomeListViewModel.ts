import { type ChartItemModel, DateUtil, EXPENSE_TYPE } from '@morvani/ledger';
import type { EChartPieBean } from '../../controls/charts/pie/EChartPieBean.ts';
import { MonthViewModel } from '../../core/data/MonthViewModel.ts';
import type { MonthViewDeps } from '../../core/data/viewModelDeps.ts';
import type { ChartRecord } from '../../core/ledger/Ledger.ts';
import { buildStatsMonth, cardAmount } from './statsMonth.ts';

/**
 * One tab of the statistics page, for expenses (type 1) or incomes: the month's total and daily average,
 * the daily trend with a selected day, and the category ranking with its pie. It follows the month picked
 * anywhere in the app and reloads when the ledger changes.
 */
export class ExpendIncomeListViewModel extends MonthViewModel {
  totalMoney = 0;
  dayMoney = new Map<number, number>();
  categoryItems: ChartItemModel[] = [];
  pieData: EChartPieBean[] = [];
  /** False until the first load has ended; the charts' areas stay blank until then. */
  loaded = false;
  /** The last loaded month had no records of the type. */
  noRecords = false;
  /** The trend's selected day of the month; kept across month changes. */
  selectedDay: number;

  constructor(
    readonly type: number,
    deps: Partial<MonthViewDeps> = {},
  ) {
    super(deps);
    this.selectedDay = this.deps.now().getDate();
    this.start();
  }

  get isExpense(): boolean {
    return this.type === EXPENSE_TYPE;
  }

  get daysInMonth(): number {
    return DateUtil.daysInMonth(this.year, this.month);
  }

  /**
   * The day the trend shows: the selected one, or the month's last day when the selection lies past the
   * end of a shorter month (a 31st kept from March shows as April's 30th rather than as a day that does
   * not exist). The selection itself is kept for longer months.
   */
  get shownDay(): number {
    return Math.min(this.selectedDay, this.daysInMonth);
  }

  /** "2024-03-7": the shown day, without a leading zero. */
  get selectedDateText(): string {
    return `${this.year}-${DateUtil.getMonthStr(this.month)}-${this.shownDay}`;
  }

  get selectedDayMoney(): number {
    return this.dayMoney.get(this.shownDay) ?? 0;
  }

  get totalText(): string {
    return cardAmount(this.totalMoney);
  }

  /** The total over every day of the shown month, elapsed or not. */
  get dailyAverageText(): string {
    return cardAmount(this.totalMoney / this.daysInMonth);
  }

  protected reload(): Promise<void> {
    return this.loadLatest(
      'statistics',
      () => this.deps.source.chartRecords(this.type, this.year, this.month, !this.shown),
      (records) => this.setRecordsData(records),
    );
  }

  setRecordsData(records: readonly ChartRecord[]): void {
    const stats = buildStatsMonth(records, this.type, this.year, this.month);
    this.totalMoney = stats.totalMoney;
    this.dayMoney = stats.dayMoney;
    this.pieData = stats.pieData;
    this.categoryItems = stats.categoryItems;
    this.noRecords = records.length === 0;
    this.loaded = true;
    this.notifyListeners();
  }

  /** A day tapped on the trend becomes the selected day. */
  onDayTapped(day: number): void {
    this.selectedDay = day;
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.dayMoney = new Map();
    this.categoryItems = [];
    this.pieData = [];
  }
}
