import { type CategoryRow, dbHelp } from '../db/Dbhelper.ts';

export type { CategoryRow };

/** The entry page's category lists, by ascending sort: the phone's own, whichever ledger is shown. */
export const categoryLists = {
  expense: (): Promise<CategoryRow[]> => dbHelp.getInitialExpendCategory(),
  income: (): Promise<CategoryRow[]> => dbHelp.getInitialIncomeCategory(),
};
