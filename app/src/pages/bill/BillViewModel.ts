/*
 * Turns the loaded month's sums into three display texts, either masked or as amounts. Toggling
 * the hidden state rebuilds the texts before listeners are told, so they never draw the old ones.
 */
import { MASK_LONG, MASK_SHORT, yuan } from '../../common/money.ts';
import { isMoneyHidden, toggleMoneyHidden } from '../../core/data/hideMoney.ts';
import { MonthSummaryViewModel } from '../../core/data/MonthSummaryViewModel.ts';
import type { MonthViewDeps } from '../../core/data/viewModelDeps.ts';

/** The flow tab: the month's balance, expense and income above its day-by-day list. */
export class BillViewModel extends MonthSummaryViewModel {
  monthLast = '';
  monthIncome = '';
  monthExpand = '';

  constructor(deps: Partial<MonthViewDeps> = {}) {
    super(deps);
    // Must follow super: this class's fields get their empty strings only after super returns,
    // which would wipe texts set earlier.
    this.start();
  }

  protected updateTexts(): void {
    // Until the month has loaded, the texts stay empty.
    if (!this.loaded) return;
    const { expendMoney, incomeMoney } = this.monthModel;
    if (isMoneyHidden()) {
      this.monthExpand = MASK_SHORT;
      this.monthIncome = MASK_LONG;
      this.monthLast = MASK_LONG;
    } else {
      this.monthExpand = yuan(expendMoney);
      this.monthIncome = yuan(incomeMoney);
      this.monthLast = yuan(incomeMoney - expendMoney);
    }
  }

  onHideMoneyClick(): void {
    toggleMoneyHidden();
    this.updateTexts();
    this.notifyListeners();
  }
}
