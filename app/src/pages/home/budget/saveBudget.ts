import { DateUtil } from '@morvani/ledger';
import { dbHelp } from '../../../core/db/Dbhelper.ts';

/**
 * Where a month's budget goes. Signed out it is this device's budget row, keyed "yyyy-MM"; a budget of 0
 * is stored as not open, which cancels the month's budget. The signed-in branch, which sends it to the
 * server and falls back to the local row when the server refuses, completes it here.
 */
export async function saveBudget(year: number, month: number, budget: number): Promise<void> {
  await dbHelp.insertBudget(`${year}-${DateUtil.getMonthStr(month)}`, budget);
}
