import type { BillRecordEntry } from '@morvani/ledger';
import { BookKeepingEvent } from '../../common/events.ts';
import { BaseViewModel } from '../../core/base/BaseViewModel.ts';
import { categoryLists, type GridCategory } from '../../core/ledger/categories.ts';
import { ANY_RECORD, type RecordQuery, type SearchSort } from '../../core/ledger/recordSearch.ts';
import { session } from '../../core/session/session.ts';
import { keepSearch, recentSearches } from './recentSearches.ts';
import { amountBound, type CustomDays, type DateRangeKind, dateBounds, groupByDay } from './searchFilters.ts';

/** The filters as the page edits them: amounts and custom days as typed. */
export interface SearchFilters {
  type: 0 | 1 | 2;
  categories: string[];
  minMoney: string;
  maxMoney: string;
  range: DateRangeKind;
  custom: CustomDays;
  sort: SearchSort;
}

export const NO_FILTERS: SearchFilters = {
  type: 0,
  categories: [],
  minMoney: '',
  maxMoney: '',
  range: 'all',
  custom: { from: '', to: '' },
  sort: 'newest',
};

/** The search page: the text and filters, their matches by day with the count and totals, the recent searches. */
export class SearchViewModel extends BaseViewModel {
  text = '';
  filters: SearchFilters = NO_FILTERS;
  /** Null before the first search. */
  entries: BillRecordEntry[] | null = null;
  count = 0;
  expendMoney = 0;
  incomeMoney = 0;
  /** Set when an amount bound is not an amount; nothing is searched then. */
  invalid: string | null = null;
  recent: string[] = recentSearches();
  expenseCategories: GridCategory[] = [];
  incomeCategories: GridCategory[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    // A record edited or deleted from a result's detail sheet: the results follow.
    this.listen(BookKeepingEvent, () => {
      if (this.entries !== null) void this.search();
    });
    void Promise.all([categoryLists.expense(), categoryLists.income()]).then(([expense, income]) => {
      this.expenseCategories = expense;
      this.incomeCategories = income;
      this.notifyListeners();
    });
  }

  /** Whether any filter differs from none. */
  get filtered(): boolean {
    return JSON.stringify(this.filters) !== JSON.stringify(NO_FILTERS);
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  setFilters(filters: SearchFilters): Promise<void> {
    this.filters = filters;
    return this.search();
  }

  /** Searches the text and filters; with `keep`, the text joins the recent searches. */
  search(keep = false): Promise<void> {
    const query = this.query();
    this.notifyListeners();
    if (query === null) return Promise.resolve();
    if (keep) this.recent = keepSearch(this.text);
    return this.loadLatest(
      'search',
      async () => (await session.currentLedger()).search(query),
      (matches) => {
        this.entries = groupByDay(matches.records);
        this.count = matches.records.length;
        this.expendMoney = matches.expendMoney;
        this.incomeMoney = matches.incomeMoney;
        this.notifyListeners();
      },
    );
  }

  /** Searches a recent text again. */
  searchRecent(text: string): Promise<void> {
    this.text = text;
    return this.search(true);
  }

  private query(): RecordQuery | null {
    const { filters } = this;
    const minMoney = amountBound(filters.minMoney);
    const maxMoney = amountBound(filters.maxMoney);
    this.invalid = Number.isNaN(minMoney) || Number.isNaN(maxMoney) ? '金额请填写数字，最多两位小数' : null;
    if (this.invalid !== null) return null;
    return {
      ...ANY_RECORD,
      text: this.text,
      type: filters.type,
      categories: filters.categories,
      minMoney,
      maxMoney,
      ...dateBounds(filters.range, this.now(), filters.custom),
      sort: filters.sort,
    };
  }
}
