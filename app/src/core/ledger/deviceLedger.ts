import { BillRecordModel, DateUtil } from '@morvani/ledger';
import { dbHelp } from '../db/Dbhelper.ts';
import { DEVICE_RECORDS, searchPage, searchTotals } from '../db/recordSearchSql.ts';
import { countRemarkUse, type RemarkUse, storedRemarkUse } from '../db/remarkHistory.ts';
import { ToastService } from '../service/ToastService.ts';
import type { Ledger } from './Ledger.ts';

/** What the person is told when the phone's database did not take a record. */
export const SAVE_FAILED = '保存失败，请重试';

// Loaded once categories are first read, after the first screen.
const categoryTable = () => import('../db/categoryTable.ts');

// Loaded by the backup and import pages only.
const backup = () => import('../db/ledgerBackup.ts');
const recordImport = () => import('../db/recordImport.ts');

const DEVICE = { home: 'device' } as const;

const monthRange = (year: number, month: number) => DateUtil.getMonthTimeRange(year, month);

// What a record counted in the quick entry's history before a change, so that an edit or a delete moves it.
async function usedBefore(id: number): Promise<RemarkUse | null> {
  if (id === 0) return null;
  try {
    return await storedRemarkUse(await dbHelp.db, id);
  } catch {
    return null;
  }
}

// The record is kept whether or not the history took the change: that only files later remarks.
async function recountRemark(before: RemarkUse | null, after: RemarkUse | null): Promise<void> {
  try {
    const db = await dbHelp.db;
    if (before) await countRemarkUse(db, { home: 'device' }, before, -1);
    if (after) await countRemarkUse(db, { home: 'device' }, after);
  } catch (error) {
    console.log(`counting the remark of a record failed: ${String(error)}`);
  }
}

/** The phone's own ledger: the SQLite database on this device, read and written at once. */
export const deviceLedger: Ledger = {
  home: 'device',

  recordMonth(year, month) {
    const { start, end } = monthRange(year, month);
    return dbHelp.getBillRecordMonth(start, end);
  },

  recordsByType(type, year, month) {
    const { start, end } = monthRange(year, month);
    return dbHelp.getBillListByType(type, start, end);
  },

  chartRecords(type, year, month) {
    const { start, end } = monthRange(year, month);
    return dbHelp.getChartRecordsByType(type, start, end);
  },

  searchTotals: async (query) => searchTotals(await dbHelp.db, DEVICE_RECORDS, query),
  searchPage: async (query, after, limit) => searchPage(await dbHelp.db, DEVICE_RECORDS, query, after, limit),

  async saveRecord(record) {
    const before = await usedBefore(record.id);
    const result = await dbHelp.insertBillRecord(record);
    // A new row answers its id; an edit answers the rows it changed, none when the record no longer exists.
    if (result === undefined || (record.id !== 0 && result === 0)) {
      void ToastService.show(SAVE_FAILED);
      return null;
    }
    await recountRemark(before, record);
    return new BillRecordModel({ ...record.toJson(), id: record.id === 0 ? result : record.id });
  },

  // Only marked deleted: the row stays, as the phone's ledger has always kept it.
  async deleteRecord(record) {
    try {
      const before = await usedBefore(record.id);
      await dbHelp.deleteBillRecord(record.id);
      await recountRemark(before, null);
      return true;
    } catch (error) {
      console.log(`deleting record ${record.id} failed: ${String(error)}`);
      return false;
    }
  },

  async saveBudget(year, month, budget) {
    await dbHelp.insertBudget(`${year}-${DateUtil.getMonthStr(month)}`, budget);
  },

  categories: async () => (await categoryTable()).readCategories(await dbHelp.db, DEVICE),
  changeCategories: async (change) =>
    (await categoryTable()).changeCategories(await dbHelp.db, DEVICE, change),
  categoryUses: async (type, name) =>
    (await categoryTable()).categoryUses(await dbHelp.db, DEVICE, type, name),

  // Read in one transaction, restored in one.
  readBackup: async () => (await backup()).exportLocalLedger(dbHelp),
  restore: async ({ records, budgets }, takeFileBudgets) =>
    (await backup()).restoreLocalLedger(dbHelp, records, budgets, takeFileBudgets),
  importRecords: async (batches, total, onProgress) =>
    (await recordImport()).importLocalRecords(dbHelp, batches, total, onProgress),
};
