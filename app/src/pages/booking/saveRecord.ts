import { BillRecordModel } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { dbHelp } from '../../core/db/Dbhelper.ts';
import { Api } from '../../core/net/Api.ts';
import { LoginHelper } from '../../core/session/LoginHelper.ts';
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

async function saveToDevice(record: BillRecordModel): Promise<boolean> {
  const result = await dbHelp.insertBillRecord(record);
  // A new row answers its id; an edit answers the rows it changed, none when the record no longer exists.
  const stored = result !== undefined && (record.id === 0 || result > 0);
  if (!stored) void ToastService.show(SAVE_FAILED);
  return stored;
}

/**
 * Where a saved record goes: the server while signed in, the ledger on this device otherwise. Resolves to
 * whether the page may close: a save that was not taken keeps the page, and what was typed, open.
 */
export async function saveRecord(record: BillRecordModel): Promise<boolean> {
  const stored = LoginHelper.isLogin() ? await saveToServer(record) : await saveToDevice(record);
  if (stored) eventBus.post(new BookKeepingEvent());
  return stored;
}
