import type { Category, CategoryType } from '@morvani/ledger';
import { session } from '../session/session.ts';

/** What the entry grid and the filters show of a category. */
export type GridCategory = Pick<Category, 'name' | 'image'> & Partial<Pick<Category, 'colour' | 'hidden'>>;

const ofType = async (type: CategoryType): Promise<Category[]> =>
  (await (await session.currentLedger()).categories()).filter((c) => c.type === type);

/** The categories of the ledger shown, by type in their order, hidden ones too (marked). */
export const categoryLists = {
  expense: (): Promise<GridCategory[]> => ofType(1),
  income: (): Promise<GridCategory[]> => ofType(2),
};
