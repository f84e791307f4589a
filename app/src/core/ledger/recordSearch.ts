import type { BillRecordModel } from '@morvani/ledger';

/** The orders a search gives its matches in. */
export type SearchSort = 'newest' | 'oldest' | 'largest';

/** What a search asks for; an empty text, an empty category list or a null bound leaves that filter off. */
export interface RecordQuery {
  /** Matched against any part of the remark and of the category name. */
  readonly text: string;
  /** 0 both types, 1 expenses, 2 incomes. */
  readonly type: 0 | 1 | 2;
  readonly categories: readonly string[];
  readonly minMoney: number | null;
  readonly maxMoney: number | null;
  /** Inclusive bounds on updateTimestamp, in ms. */
  readonly from: number | null;
  readonly to: number | null;
  readonly sort: SearchSort;
}

/** How many records a query matches, and the totals of their amounts by type. */
export interface SearchTotals {
  readonly count: number;
  readonly expendMoney: number;
  readonly incomeMoney: number;
}

/** The record a page of matches is read after: the last one shown, as its order sorts it. */
export type SearchCursor = Pick<BillRecordModel, 'id' | 'money' | 'updateTimestamp'>;

export const ANY_RECORD: RecordQuery = {
  text: '',
  type: 0,
  categories: [],
  minMoney: null,
  maxMoney: null,
  from: null,
  to: null,
  sort: 'newest',
};
