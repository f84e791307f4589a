import { type BillRecordModel, type BillRecordMonth, DateUtil } from '@morvani/ledger';
import { dbHelp } from '../db/Dbhelper.ts';
import type { ChartRecord } from '../ledger/Ledger.ts';
import { LoginHelper } from '../session/LoginHelper.ts';
import { serverApi } from '../net/serverApi.ts';

// The server's answer, or null when the call failed (the request layer has told the user).
function served<T>(reply: { success: boolean; data?: T }): T | null {
  return reply.success && reply.data !== undefined ? reply.data : null;
}

// Signed in, the server's ledger; signed out, this device's. The two are never merged.
async function signedIn(): Promise<boolean> {
  await LoginHelper.ready();
  return LoginHelper.isLogin();
}

/**
 * Where the month views read the ledger from: the server's copy while signed in, this device's database
 * otherwise. A result of null means the source failed and has already told the user, so the view keeps
 * what it shows. A `quiet` read, for a page in the background, shows no loading indicator.
 */
export const ledgerSource = {
  /** A month of live records grouped by day, with its totals and budget. */
  async recordMonth(year: number, month: number, quiet = false): Promise<BillRecordMonth | null> {
    if (await signedIn()) return served(await (await serverApi()).getRecordMonth(year, month, quiet));
    const { start, end } = DateUtil.getMonthTimeRange(year, month);
    return dbHelp.getBillRecordMonth(start, end);
  },

  /** The month's live records of one type (1 expense, 2 income). */
  async recordsByType(
    type: number,
    year: number,
    month: number,
    quiet = false,
  ): Promise<BillRecordModel[] | null> {
    if (await signedIn()) return served(await (await serverApi()).getRecordsByType(type, year, month, quiet));
    const { start, end } = DateUtil.getMonthTimeRange(year, month);
    return dbHelp.getBillListByType(type, start, end);
  },

  /** What the statistics read of the month's live records of one type; the server's whole records serve
   * the same. */
  async chartRecords(
    type: number,
    year: number,
    month: number,
    quiet = false,
  ): Promise<ChartRecord[] | null> {
    if (await signedIn()) return served(await (await serverApi()).getRecordsByType(type, year, month, quiet));
    const { start, end } = DateUtil.getMonthTimeRange(year, month);
    return dbHelp.getChartRecordsByType(type, start, end);
  },
};

export type LedgerSource = typeof ledgerSource;
