import { type LedgerSource, ledgerSource } from './ledgerSource.ts';

/** What a month view model reads: the clock and the ledger. Tests replace either. */
export interface MonthViewDeps {
  now: () => Date;
  source: LedgerSource;
}

/** The given dependencies, the real clock and ledger for those left out. */
export function monthViewDeps(deps: Partial<MonthViewDeps> = {}): MonthViewDeps {
  return { now: () => new Date(), source: ledgerSource, ...deps };
}
