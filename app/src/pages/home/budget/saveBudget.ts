import { DateUtil } from '@morvani/ledger';
import { dbHelp } from '../../../core/db/Dbhelper.ts';
import { Api } from '../../../core/net/Api.ts';
import { LoginHelper } from '../../../core/session/LoginHelper.ts';

/**
 * Where a month's budget goes: the server while signed in, this device's budget row (keyed "yyyy-MM")
 * otherwise. A budget of 0 is stored as not open, which cancels the month's budget. A budget the server
 * does not take is kept on this device instead, and goes up with the next upload of local data.
 */
export async function saveBudget(year: number, month: number, budget: number): Promise<void> {
  if (LoginHelper.isLogin() && (await Api.updateBudget({ year, month }, budget)).success) return;
  await dbHelp.insertBudget(`${year}-${DateUtil.getMonthStr(month)}`, budget);
}
