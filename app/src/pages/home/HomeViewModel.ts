/*
 * Turns the loaded month into the ready-made strings of the home tab's summary card. The base
 * class loads the month and calls back here when the month changes; reload then adds the fixed
 * costs still ahead, which come from a module imported on demand. Both loading and the masking
 * toggle end in updateTexts, which rebuilds the strings from the month, the fixed costs and the
 * masking setting, so listeners must be notified after it.
 */
import { DateUtil } from '@morvani/ledger';
import { MASK_LONG, MASK_SHORT, yuan } from '../../common/money.ts';
import { budgetDaysLeft } from '../../core/data/budgetDaysLeft.ts';
import { isMoneyHidden, toggleMoneyHidden } from '../../core/data/hideMoney.ts';
import { MonthSummaryViewModel } from '../../core/data/MonthSummaryViewModel.ts';
import type { MonthViewDeps } from '../../core/data/viewModelDeps.ts';
import type { FixedCostsAhead } from '../../features/recurring/index.ts';

/** The home tab: the month's totals, daily average and budget state above its records. */
export class HomeViewModel extends MonthSummaryViewModel {
  monthRange = '';
  lastDays = 0;
  monthExpand = '';
  monthIncome = '';
  dailyAverage = '';
  lastBudget = '';
  lastDailyAverage = '';
  /** "本月还有 3 笔固定支出 ¥4,200.00" while the month on show still expects records from its rules. */
  fixedCosts = '';
  private costsAhead: FixedCostsAhead | null = null;

  constructor(deps: Partial<MonthViewDeps> = {}) {
    super(deps);
    // Started here and not in the base constructor: this class's field initialisers run after
    // super() returns and would reset anything written earlier.
    this.start();
  }

  protected override onMonthChanged(): void {
    this.monthRange = DateUtil.getMonthRange(this.year, this.month);
    this.lastDays = budgetDaysLeft(this.year, this.month, this.deps.now());
  }

  // The rules' code is loaded after the month has shown: the first screen does without it.
  protected override async reload(): Promise<void> {
    await super.reload();
    const now = this.deps.now();
    // The page may have been closed while the month was loading; the rules' code is then not
    // fetched.
    if (this.disposed) return;
    // Fixed costs ahead are counted from today, so they only make sense for the clock's own month.
    if (this.year !== now.getFullYear() || this.month !== now.getMonth() + 1) {
      this.costsAhead = null;
    } else {
      try {
        const recurring = await import('../../features/recurring/index.ts');
        this.costsAhead = await recurring.fixedCostsAhead(now);
      } catch (error) {
        // A failed import or read costs only the fixed-costs line; the month's figures stay on
        // show.
        console.log(`fixed costs ahead not read: ${String(error)}`);
        this.costsAhead = null;
      }
    }
    this.updateTexts();
    this.notifyListeners();
  }

  protected updateTexts(): void {
    // Before the first load the strings stay empty, so no zero amounts flash up.
    if (!this.loaded) return;
    const ahead = this.costsAhead;
    this.fixedCosts =
      ahead && ahead.count > 0
        ? `本月还有 ${ahead.count} 笔固定支出 ${isMoneyHidden() ? MASK_LONG : yuan(ahead.total)}`
        : '';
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
    // With a budget of 300 and 450 spent the rest is 0, not -150.
    const rest = Math.max(0, budget - expendMoney);
    this.lastBudget = `本月预算剩余 ${yuan(rest)}`;
    this.lastDailyAverage = `剩余日均可消费 ${yuan(this.lastDays === 0 ? rest : rest / this.lastDays)}`;
  }

  onHideMoneyClick(): void {
    // Only the texts change, so nothing is read from the ledger.
    toggleMoneyHidden();
    this.updateTexts();
    this.notifyListeners();
  }
}
