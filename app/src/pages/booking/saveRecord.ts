import { BillRecordModel } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { dbHelp } from '../../core/db/Dbhelper.ts';
import { Api } from '../../core/net/Api.ts';
import { LoginHelper } from '../../core/net/LoginHelper.ts';
import { Request } from '../../core/net/Request.ts';
import { ToastService } from '../../core/service/ToastService.ts';
import { BookKeepingEvent } from '../models/events.ts';

export const SAVE_FAILED = '保存失败，请重试';

// A new record tapped "保存" again after a failed or unanswered save goes under the same key, so the
// server stores it once even when the first attempt did arrive; a changed record is a new save.
let lastNewSave: { body: string; key: string } | null = null;

function keyForNewRecord(record: BillRecordModel): string {
  const body = JSON.stringify(record.toJson());
  if (lastNewSave?.body !== body) lastNewSave = { body, key: Request.newIdempotencyKey() };
  return lastNewSave.key;
}

async function saveToServer(record: BillRecordModel): Promise<boolean> {
  const owned = new BillRecordModel({ ...record.toJson(), userId: LoginHelper.userId() });
  const options = owned.id === 0 ? { idempotencyKey: keyForNewRecord(owned) } : {};
  // A refusal or a network failure has been shown by the request layer.
  return (await Api.updateRecord(owned, options)).success;
}

/** Stores the record on this device; gives the event that tells the month views, null when it failed. */
async function saveToDevice(record: BillRecordModel): Promise<BookKeepingEvent | null> {
  const result = await dbHelp.insertBillRecord(record);
  // A new row answers its id; an edit answers the rows it changed, none when the record no longer exists.
  if (result === undefined || (record.id !== 0 && result === 0)) {
    void ToastService.show(SAVE_FAILED);
    return null;
  }
  // The month on screen shows a new row at once, rather than after reading the whole month back.
  const added = record.id === 0 ? new BillRecordModel({ ...record.toJson(), id: result }) : undefined;
  return new BookKeepingEvent(added);
}

/**
 * Where a saved record goes: the server while signed in, the ledger on this device otherwise. Resolves to
 * whether the page may close: a save that was not taken keeps the page, and what was typed, open.
 */
export async function saveRecord(record: BillRecordModel): Promise<boolean> {
  const event = LoginHelper.isLogin()
    ? (await saveToServer(record)) && new BookKeepingEvent()
    : await saveToDevice(record);
  if (event) eventBus.post(event);
  return Boolean(event);
}
