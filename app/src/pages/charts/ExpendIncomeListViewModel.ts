import { type ChartItemModel, DateUtil, EXPENSE_TYPE } from '@morvani/ledger';
import type { EChartPieBean } from '../../controls/charts/pie/EChartPieBean.ts';
import { BaseViewModel } from '../../core/base/BaseViewModel.ts';
import { ledgerSource } from '../../core/data/ledgerSource.ts';
import { shownMonth } from '../../core/data/shownMonth.ts';
import type { ChartRecord } from '../../core/db/Dbhelper.ts';
import { BookKeepingEvent, ExchangeYearMonthEvent } from '../models/events.ts';
import { buildStatsMonth, cardAmount } from './statsMonth.ts';

/** Where the tab reads a month of records of one type; null when the source failed (and said so). */
export type RecordsByType = (type: number, year: number, month: number) => Promise<ChartRecord[] | null>;

export interface ExpendIncomeListDeps {
  recordsByType: RecordsByType;
  now: () => Date;
}

const defaultDeps: ExpendIncomeListDeps = {
  recordsByType: (type, year, month) => ledgerSource.chartRecords(type, year, month),
  now: () => new Date(),
};

/**
 * One tab of the statistics page, for expenses (type 1) or incomes: the month's total and daily average,
 * the daily trend with a selected day, and the category ranking with its pie. It follows the month picked
 * anywhere in the app and reloads when the ledger changes.
 */
export class ExpendIncomeListViewModel extends BaseViewModel {
  year: number;
  month: number;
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
  /** The last load started; tests and callers may wait for it. */
  loading: Promise<void> = Promise.resolve();
  private loadTicket = 0;
  private readonly deps: ExpendIncomeListDeps;

  constructor(
    readonly type: number,
    deps: Partial<ExpendIncomeListDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    const now = this.deps.now();
    ({ year: this.year, month: this.month } = shownMonth(now));
    this.selectedDay = now.getDate();
    this.initData();
    this.listen(BookKeepingEvent, this.onBookKeeping);
    this.listen(ExchangeYearMonthEvent, this.onExchangeMonth);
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

  /**
   * Loads the shown month. Overlapping loads (a record saved while another month is picked) keep only the
   * latest one started, so a slow answer for a month no longer shown can never replace the one that is.
   */
  initData(): Promise<void> {
    const ticket = ++this.loadTicket;
    const { type, year, month } = this;
    this.loading = this.deps.recordsByType(type, year, month).then(
      (records) => {
        if (records && ticket === this.loadTicket) this.setRecordsData(records);
      },
      (error: unknown) => console.log(`statistics load failed: ${String(error)}`),
    );
    return this.loading;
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

  private readonly onBookKeeping = (): void => {
    void this.initData();
  };

  private readonly onExchangeMonth = (event: ExchangeYearMonthEvent): void => {
    this.year = event.year;
    this.month = event.month;
    void this.initData();
  };
}
