import { afterNextPaint } from '../../common/afterNextPaint.ts';
import { type LedgerSource, ledgerSource } from './ledgerSource.ts';

/** What a month view model reads: the clock and the ledger, and when the screen has been painted. Tests
 * replace any of them. */
export interface MonthViewDeps {
  now: () => Date;
  source: LedgerSource;
  /** Runs its callback once the frame being made has been painted. */
  afterPaint: (callback: () => void) => void;
}

/** The given dependencies, the real clock and ledger for those left out. */
export function monthViewDeps(deps: Partial<MonthViewDeps> = {}): MonthViewDeps {
  return { now: () => new Date(), source: ledgerSource, afterPaint: afterNextPaint, ...deps };
}
