import { BillRecordMonth, DateUtil } from '@morvani/ledger';
import { eventBus } from '../../../common/eventBus.ts';
import { BookKeepingEvent } from '../../../common/events.ts';
import { yuan } from '../../../common/money.ts';
import { BaseViewModel } from '../../../core/base/BaseViewModel.ts';
import { budgetDaysLeft } from '../../../core/data/budgetDaysLeft.ts';
import { type MonthViewDeps, monthViewDeps } from '../../../core/data/viewModelDeps.ts';
import { saveBudget } from './saveBudget.ts';

const MONTH_NAMES = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
] as const;

/** The title bar's name of a month (1..12), e.g. "三月"; empty for any other number. */
export function monthName(month: number): string {
  return MONTH_NAMES[month - 1] ?? '';
}

// Totals are sums of doubles (0.1 + 0.2 is not 0.3); comparing them to the budget in whole cents keeps a
// budget that was spent exactly from showing as overspent by a rounding error.
const cents = (amount: number): number => Math.round(amount * 100) / 100;

/**
 * The budget page: one month's expense against its budget. It always opens on the current month; a month
 * picked here stays on this page. It reloads when made, when a month is picked and after a budget is
 * saved, and posts a BookKeepingEvent after each save so the other month views follow.
 */
export class BudgetViewModel extends BaseViewModel {
  /** The loaded month; empty (no expense, no budget) until the first load ends. */
  monthModel: BillRecordMonth = BillRecordMonth.empty();
  largeMonth: string;
  /** "预算剩余" or "预算超支"; empty until the first load ends. */
  budgetDesc = '';
  /** What is left of the budget, or by how much it is exceeded: two decimals, no sign or currency. */
  lastBudget = '';
  /** Share of the budget left, 0..1. */
  lastBudgetPercent = 1.0;
  monthExpand = '';
  budget = '';
  dailyAverage = '';
  lastDailyAverage = '';

  private _year: number;
  private _month: number;
  private _lastDays: number;
  private readonly deps: MonthViewDeps;

  constructor(deps: Partial<MonthViewDeps> = {}) {
    super();
    this.deps = monthViewDeps(deps);
    const today = this.deps.now();
    this._year = today.getFullYear();
    this._month = today.getMonth() + 1;
    this.largeMonth = monthName(this._month);
    this._lastDays = budgetDaysLeft(this._year, this._month, today);
    void this.getBudgetData();
  }

  get year(): string {
    return String(this._year);
  }

  get month(): string {
    return DateUtil.getMonthStr(this._month);
  }

  get lastDays(): string {
    return `${this._lastDays}天`;
  }

  /** The share left as a percentage with two decimals, e.g. "62.50%". */
  get lastBudgetPercentText(): string {
    return `${(this.lastBudgetPercent * 100).toFixed(2)}%`;
  }

  /** Starts loading the shown month; callers need not wait. */
  getBudgetData(): Promise<void> {
    return this.loadLatest(
      'budget month',
      () => this.deps.source.recordMonth(this._year, this._month),
      (data) => this.setBudgetData(data),
    );
  }

  /** Computes every figure of the page from a loaded month and redraws. */
  setBudgetData(data: BillRecordMonth): void {
    this.monthModel = data;
    const expense = data.expendMoney;
    const budget = data.budget;
    this.monthExpand = yuan(expense);
    this.budget = yuan(budget);
    if (data.isBudget !== 0) {
      const rest = cents(budget - expense);
      if (rest < 0) {
        this.budgetDesc = '预算超支';
        this.lastBudget = (-rest).toFixed(2);
        this.lastBudgetPercent = 0.0;
        this.lastDailyAverage = yuan(0);
      } else {
        this.budgetDesc = '预算剩余';
        this.lastBudget = rest.toFixed(2);
        // An open budget of 0 (only the server can hold one) with nothing spent has nothing left.
        this.lastBudgetPercent = budget > 0 ? rest / budget : 0.0;
        this.lastDailyAverage = yuan(this._lastDays !== 0 ? rest / this._lastDays : rest);
      }
    } else {
      this.budgetDesc = '预算剩余';
      this.lastBudget = (0).toFixed(2);
      this.lastBudgetPercent = 1.0;
      this.lastDailyAverage = yuan(0);
    }
    // The whole month's length, not the days gone by.
    this.dailyAverage = yuan(expense / DateUtil.daysInMonth(this._year, this._month));
    this.largeMonth = monthName(this._month);
    this.notifyListeners();
  }

  /** Sets the shown month's budget (0 cancels it), reloads, and tells the other month views. */
  async setBudget(amount: number): Promise<void> {
    await saveBudget(this._year, this._month, amount);
    void this.getBudgetData();
    eventBus.post(new BookKeepingEvent());
  }

  /** Shows another month, picked on this page only. */
  refreshBudget(year: number, month: number): void {
    this._year = year;
    this._month = month;
    this._lastDays = budgetDaysLeft(year, month, this.deps.now());
    void this.getBudgetData();
  }

  override dispose(): void {
    super.dispose();
    this.monthModel = BillRecordMonth.empty();
  }
}
