/*
 * Turns one month's summary into the finished texts of the home tab. The base class supplies the
 * year, month, clock and loaded month; `onMonthChanged` derives what depends on the calendar
 * alone, and `updateTexts` formats the amounts. The daily allowance reads `lastDays`, so
 * `onMonthChanged` has to run for a new month before its texts are built.
 */
import { DateUtil } from '@morvani/ledger';
import { MASK_LONG, MASK_SHORT, yuan } from '../../common/money.ts';
import { budgetDaysLeft } from '../../core/data/budgetDaysLeft.ts';
import { isMoneyHidden, toggleMoneyHidden } from '../../core/data/hideMoney.ts';
import { MonthSummaryViewModel } from '../../core/data/MonthSummaryViewModel.ts';
import type { MonthViewDeps } from '../../core/data/viewModelDeps.ts';

/** The home tab: the month's totals, daily average and budget state above its records. */
export class HomeViewModel extends MonthSummaryViewModel {
  monthRange = '';
  lastDays = 0;
  monthExpand = '';
  monthIncome = '';
  dailyAverage = '';
  lastBudget = '';
  lastDailyAverage = '';

  constructor(deps: Partial<MonthViewDeps> = {}) {
    super(deps);
    // Called here and not left to the base constructor: the field initializers above run when
    // `super` returns and would wipe whatever the hooks had already written.
    this.start();
  }

  protected override onMonthChanged(): void {
    this.monthRange = DateUtil.getMonthRange(this.year, this.month);
    this.lastDays = budgetDaysLeft(this.year, this.month, this.deps.now());
  }

  protected updateTexts(): void {
    // The hide toggle can be tapped before the month has loaded; the texts then stay empty instead
    // of showing zero amounts.
    if (!this.loaded) return;
    const { expendMoney, incomeMoney, isBudget, budget } = this.monthModel;
    if (isMoneyHidden()) {
      this.monthExpand = MASK_SHORT;
      this.monthIncome = MASK_LONG;
      this.dailyAverage = MASK_LONG;
    } else {
      this.monthExpand = yuan(expendMoney);
      this.monthIncome = yuan(incomeMoney);
      this.dailyAverage = yuan(expendMoney / DateUtil.daysInMonth(this.year, this.month));
    }
    if (isBudget === 0) {
      this.lastBudget = '本月预算未设置';
      this.lastDailyAverage = '点击设置 >';
      return;
    }
    // The rest stops at 0 when overspent. On the last day or in a past month `lastDays` is 0, and
    // the whole rest is shown undivided.
    const rest = Math.max(0, budget - expendMoney);
    this.lastBudget = `本月预算剩余 ${yuan(rest)}`;
    this.lastDailyAverage = `剩余日均可消费 ${yuan(this.lastDays === 0 ? rest : rest / this.lastDays)}`;
  }

  /**
   * Only the formatting changes, so the texts are rebuilt from the month already held, without a
   * reload.
   */
  onHideMoneyClick(): void {
    toggleMoneyHidden();
    this.updateTexts();
    this.notifyListeners();
  }
}
