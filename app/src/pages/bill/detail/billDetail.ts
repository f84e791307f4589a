import { type BillRecordModel, Utils } from '@morvani/ledger';
import { format } from 'date-fns';
import { eventBus } from '../../../common/eventBus.ts';
import { dbHelp } from '../../../core/db/Dbhelper.ts';
import { BookKeepingEvent } from '../../models/events.ts';

/** What the detail sheet writes in its rows; `remark` is null when the record has none (no row then). */
export interface BillDetailTexts {
  readonly amount: string;
  readonly category: string;
  readonly time: string;
  readonly remark: string | null;
}

/** The record's rows as shown: the amount without a sign, whatever the type, and the local date and time. */
export function billDetailTexts(record: BillRecordModel): BillDetailTexts {
  return {
    amount: Utils.formatDouble(record.money),
    category: record.categoryName,
    time: format(record.updateTimestamp, 'yyyy-MM-dd HH:mm'),
    remark: record.remark === '' ? null : record.remark,
  };
}

/**
 * Deletes a record and tells the month views to reload; true when done. The local row is only marked
 * deleted. A failed write posts nothing, so the caller keeps the record on show.
 */
export async function deleteRecord(record: BillRecordModel): Promise<boolean> {
  try {
    await dbHelp.deleteBillRecord(record.id);
  } catch (error) {
    console.log(`deleting record ${record.id} failed: ${String(error)}`);
    return false;
  }
  eventBus.post(new BookKeepingEvent());
  return true;
}
