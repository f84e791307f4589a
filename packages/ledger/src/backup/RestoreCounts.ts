/** What adding a backup to a ledger did. */
export interface RestoreCounts {
  /** Records added as new rows. */
  added: number;
  /** Records left out because the ledger already held the same record. */
  skipped: number;
  /** Budgets of months the ledger had none for. */
  budgetsAdded: number;
  /** Budgets of months the ledger had, replaced by the file's value on request. */
  budgetsReplaced: number;
  /** Budgets of months the ledger had, kept as they were. */
  budgetsKept: number;
}

/** Nothing added yet: the start of a sum over pages. */
export const NO_RESTORE_COUNTS: RestoreCounts = Object.freeze({
  added: 0,
  skipped: 0,
  budgetsAdded: 0,
  budgetsReplaced: 0,
  budgetsKept: 0,
});

/** The counts of two parts of one restore, added up. */
export function addRestoreCounts(a: RestoreCounts, b: RestoreCounts): RestoreCounts {
  return {
    added: a.added + b.added,
    skipped: a.skipped + b.skipped,
    budgetsAdded: a.budgetsAdded + b.budgetsAdded,
    budgetsReplaced: a.budgetsReplaced + b.budgetsReplaced,
    budgetsKept: a.budgetsKept + b.budgetsKept,
  };
}
