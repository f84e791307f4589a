import { type BillRecordModel, type BillRecordMonth, DateUtil } from '@morvani/ledger';
import { type ChartRecord, dbHelp } from '../db/Dbhelper.ts';

/**
 * Where the month views read the ledger from: this device's database while signed out. The signed-in
 * branch (the server's copy) completes these functions; a result of null means the source failed and
 * has already told the user, so the view keeps what it shows.
 */
export const ledgerSource = {
  /** A month of live records grouped by day, with its totals and budget. */
  async recordMonth(year: number, month: number): Promise<BillRecordMonth | null> {
    const { start, end } = DateUtil.getMonthTimeRange(year, month);
    return dbHelp.getBillRecordMonth(start, end);
  },

  /** The month's live records of one type (1 expense, 2 income). */
  async recordsByType(type: number, year: number, month: number): Promise<BillRecordModel[] | null> {
    const { start, end } = DateUtil.getMonthTimeRange(year, month);
    return dbHelp.getBillListByType(type, start, end);
  },

  /** What the statistics read of the month's live records of one type; the server's whole records serve
   * the same. */
  async chartRecords(type: number, year: number, month: number): Promise<ChartRecord[] | null> {
    const { start, end } = DateUtil.getMonthTimeRange(year, month);
    return dbHelp.getChartRecordsByType(type, start, end);
  },
};

export type LedgerSource = typeof ledgerSource;
