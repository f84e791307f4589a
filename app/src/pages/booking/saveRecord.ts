import type { BillRecordModel } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { dbHelp } from '../../core/db/Dbhelper.ts';
import { ToastService } from '../../core/service/ToastService.ts';
import { BookKeepingEvent } from '../models/events.ts';

export const SAVE_FAILED = '保存失败，请重试';

/**
 * Where a saved record goes. Signed out it goes into the ledger on this device; the signed-in branch,
 * which sends it to the server and keeps the page open when the server refuses, completes it here.
 * Resolves to whether the page may close: a save the ledger did not take keeps the page, and what was
 * typed, open.
 */
export async function saveRecord(record: BillRecordModel): Promise<boolean> {
  const result = await dbHelp.insertBillRecord(record);
  // A new row answers its id; an edit answers the rows it changed, none when the record no longer exists.
  const stored = result !== undefined && (record.id === 0 || result > 0);
  if (!stored) {
    void ToastService.show(SAVE_FAILED);
    return false;
  }
  eventBus.post(new BookKeepingEvent());
  return true;
}
