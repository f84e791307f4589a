import { session } from '../../../core/session/session.ts';

/** Sets a month's budget in the ledger shown now. A budget of 0 is stored as not open, which cancels it. */
export async function saveBudget(year: number, month: number, budget: number): Promise<void> {
  await (await session.currentLedger()).saveBudget(year, month, budget);
}
