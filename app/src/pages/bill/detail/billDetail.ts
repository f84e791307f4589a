import { type BillRecordModel, Utils } from '@morvani/ledger';
import { format } from 'date-fns';
import { eventBus } from '../../../common/eventBus.ts';
import { BookKeepingEvent } from '../../../common/events.ts';
import { REFUSED_PREFIX } from '../../../core/ledger/syncNotes.ts';
import { session } from '../../../core/session/session.ts';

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
 * Deletes a record from the ledger shown now and tells the month views to reload; true when done. A failed
 * delete posts nothing, so the caller keeps the record on show.
 */
export async function deleteRecord(record: BillRecordModel): Promise<boolean> {
  const done = await (await session.currentLedger()).deleteRecord(record);
  if (done) eventBus.post(new BookKeepingEvent());
  return done;
}

/** Whether the record carries a change the server refused, which the detail sheet offers to retry or drop. */
export const isRefused = (note: string | null): boolean => note?.startsWith(REFUSED_PREFIX) ?? false;

/** Sends the record's refused changes again; the month views reload once the sending is done. */
export async function retryUnsent(record: BillRecordModel): Promise<void> {
  await (await session.currentLedger()).retryUnsent?.(record.id);
}

/** Drops the record's refused changes and tells the month views. */
export async function discardUnsent(record: BillRecordModel): Promise<void> {
  await (await session.currentLedger()).discardUnsent?.(record.id);
  eventBus.post(new BookKeepingEvent());
}
