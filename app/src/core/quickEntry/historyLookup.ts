import type { EXPENSE_TYPE, INCOME_TYPE } from '@morvani/ledger';

/** A record type: 1 an expense, 2 an income. */
export type RecordType = typeof EXPENSE_TYPE | typeof INCOME_TYPE;

/** What the person filed a remark under before, the most used first. */
export interface HistoryHit {
  readonly type: RecordType;
  readonly categoryName: string;
  readonly uses: number;
}

/** The person's history: the categories a remark (as `remarkKey` gives it) went to, most used first. */
export type HistoryLookup = (remarkKey: string) => readonly HistoryHit[];
