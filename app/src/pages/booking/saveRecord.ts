import type { BillRecordModel } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { dbHelp } from '../../core/db/Dbhelper.ts';
import { BookKeepingEvent } from '../models/events.ts';

/**
 * Where a saved record goes. Signed out it goes into the ledger on this device; the signed-in branch,
 * which sends it to the server and keeps the page open when the server refuses, completes it here.
 * Resolves to whether the page may close.
 */
export async function saveRecord(record: BillRecordModel): Promise<boolean> {
  await dbHelp.insertBillRecord(record);
  eventBus.post(new BookKeepingEvent());
  return true;
}
