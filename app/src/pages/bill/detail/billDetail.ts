import { BillRecordModel, Utils } from '@morvani/ledger';
import { format } from 'date-fns';
import { eventBus } from '../../../common/eventBus.ts';
import { dbHelp } from '../../../core/db/Dbhelper.ts';
import { LoginHelper } from '../../../core/session/LoginHelper.ts';
import { serverApi } from '../../../core/net/serverApi.ts';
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

// Signed in, the record is the server's: it is deleted there (the server's copy is the one shown).
async function deleteOnServer(record: BillRecordModel): Promise<boolean> {
  const deleted = new BillRecordModel({ ...record.toJson(), isDelete: 1, userId: LoginHelper.userId() });
  return (await (await serverApi()).updateRecord(deleted)).success;
}

async function deleteOnDevice(record: BillRecordModel): Promise<boolean> {
  try {
    await dbHelp.deleteBillRecord(record.id);
    return true;
  } catch (error) {
    console.log(`deleting record ${record.id} failed: ${String(error)}`);
    return false;
  }
}

/**
 * Deletes a record and tells the month views to reload; true when done. Signed out, the local row is only
 * marked deleted. A failed delete posts nothing, so the caller keeps the record on show.
 */
export async function deleteRecord(record: BillRecordModel): Promise<boolean> {
  const done = LoginHelper.isLogin() ? await deleteOnServer(record) : await deleteOnDevice(record);
  if (done) eventBus.post(new BookKeepingEvent());
  return done;
}
