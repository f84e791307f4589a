import { BookKeepingEvent } from '../../common/events.ts';
import { BaseViewModel } from '../../core/base/BaseViewModel.ts';
import { type RuleView, recurring } from '../../core/recurring/recurring.ts';

/** The list of the current ledger's recurring rules. */
export class RecurringViewModel extends BaseViewModel {
  rules: RuleView[] | null = null;

  constructor() {
    super();
    // A made record moves a rule's next day.
    this.listen(BookKeepingEvent, () => void this.load());
    void this.load();
  }

  load(): Promise<void> {
    return this.loadLatest(
      'recurring rules',
      () => recurring.list(),
      (rules) => {
        this.rules = rules;
        this.notifyListeners();
      },
    );
  }
}
