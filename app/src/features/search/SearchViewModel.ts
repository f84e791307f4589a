import type { BillRecordEntry, BillRecordModel } from '@morvani/ledger';
import { BookKeepingEvent } from '../../common/events.ts';
import { BaseViewModel } from '../../core/base/BaseViewModel.ts';
import { categoryLists, type GridCategory } from '../../core/ledger/categories.ts';
import {
  ANY_RECORD,
  type RecordQuery,
  type SearchSort,
  type SearchTotals,
} from '../../core/ledger/recordSearch.ts';
import { session } from '../../core/session/session.ts';
import { keepSearch, recentSearches } from './recentSearches.ts';
import { amountBound, type CustomDays, type DateRangeKind, dateBounds, groupByDay } from './searchFilters.ts';
import { FIRST_PAGE, NEXT_PAGE, readPage } from './searchPages.ts';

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

/**
 * The search page: the text and filters, their matches by day a page at a time with the count and totals of
 * all of them, the recent searches.
 */
export class SearchViewModel extends BaseViewModel {
  text = '';
  filters: SearchFilters = NO_FILTERS;
  /** The matches read so far under their day headers; null before the first search. */
  entries: BillRecordEntry[] | null = null;
  /** How many records the search matches and their totals; null until they are added up. */
  totals: SearchTotals | null = null;
  /** Set when an amount bound is not an amount; nothing is searched then. */
  invalid: string | null = null;
  recent: string[] = recentSearches();
  expenseCategories: GridCategory[] = [];
  incomeCategories: GridCategory[] = [];
  /** The query searched last, which the pages read on with. */
  private asked: RecordQuery | null = null;
  private records: BillRecordModel[] = [];
  private complete = true;
  /** Counts the searches started: a page or totals of an earlier one are dropped. */
  private run = 0;
  private reading: Promise<void> | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    // A record edited or deleted from a result's detail sheet: the rows read so far and the totals follow.
    this.listen(BookKeepingEvent, () => {
      if (this.asked !== null) void this.readFromStart(this.asked, Math.max(FIRST_PAGE, this.records.length));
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
    this.asked = query;
    return this.readFromStart(query, FIRST_PAGE, true);
  }

  /** Reads the next page of matches as the list nears its end; one read at a time, none once all are in. */
  readMore(): Promise<void> {
    if (this.reading !== null) return this.reading;
    const { asked, run } = this;
    if (asked === null || this.complete) return Promise.resolve();
    const reading = (async () => {
      const size = Math.max(NEXT_PAGE, this.records.length);
      const read = await readPage(await session.currentLedger(), asked, this.records.at(-1) ?? null, size);
      if (read === null || !this.isCurrent(run)) return;
      // A page ends where a day's run of records does, so the next page starts under a header of its own.
      this.records = [...this.records, ...read.records];
      this.complete = read.complete;
      this.entries = [...(this.entries ?? []), ...groupByDay(read.records)];
      this.notifyListeners();
    })()
      .catch((error: unknown) => console.log(`search page load failed: ${String(error)}`))
      .finally(() => {
        if (this.reading === reading) this.reading = null;
      });
    this.reading = reading;
    return reading;
  }

  private isCurrent(run: number): boolean {
    return run === this.run && !this.disposed;
  }

  /**
   * Reads the first `size` matches and the totals of all of them. The page is asked first, so its rows
   * paint while the totals are still being added up; for a new query the totals of the last one go with
   * its rows, while a read again after an edit keeps them until the new ones come.
   */
  private readFromStart(query: RecordQuery, size: number, newQuery = false): Promise<void> {
    const run = ++this.run;
    this.reading = null;
    let added = false;
    this.loading = (async () => {
      const ledger = await session.currentLedger();
      const page = readPage(ledger, query, null, size).then((read) => {
        if (read === null || !this.isCurrent(run)) return;
        this.records = read.records;
        this.complete = read.complete;
        this.entries = groupByDay(read.records);
        if (newQuery && !added) this.totals = null;
        this.notifyListeners();
      });
      const totals = ledger.searchTotals(query).then((totals) => {
        if (totals === null || !this.isCurrent(run)) return;
        added = true;
        this.totals = totals;
        this.notifyListeners();
      });
      await Promise.all([page, totals]);
    })().catch((error: unknown) => console.log(`search load failed: ${String(error)}`));
    return this.loading;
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
