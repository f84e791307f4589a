import { MAX_BATCH_SIZE } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent, LoginEvent } from '../../pages/models/events.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import { deleteTakenRows, markBatchTaken, nextUploadBatch, type UploadBatch } from '../db/uploadBatches.ts';
import type { UploadKind } from '../db/uploadBatchTable.ts';
import { serverApi } from '../net/serverApi.ts';
import { LoginHelper } from '../session/LoginHelper.ts';

async function send(batch: UploadBatch) {
  const api = await serverApi();
  const options = { idempotencyKey: batch.idempotencyKey };
  return batch.kind === 'records'
    ? api.syncRecords(batch.body, options)
    : api.syncBudgets(batch.body, options);
}

/**
 * Sends the batches of `kind` one after the other until none is left, one fails or the user signs out;
 * each the server takes is marked taken. A batch that fails stays as it is, key and rows, and is sent again
 * as it stands next time; so a lost answer never makes the server store it twice. Gives the batches taken
 * and whether one failed.
 */
async function sendBatches(kind: UploadKind, userId: number): Promise<{ taken: number; failed: boolean }> {
  let taken = 0;
  // Whoever signs out meanwhile keeps the rest on this device.
  while (LoginHelper.userId() === userId) {
    const [db, api] = await Promise.all([dbHelp.db, serverApi()]);
    const batch = await nextUploadBatch(db, kind, userId, api.newIdempotencyKey, MAX_BATCH_SIZE);
    if (batch === null) break;
    if (!(await send(batch)).success) return { taken, failed: true };
    await markBatchTaken(db, batch);
    taken++;
  }
  return { taken, failed: false };
}

/**
 * Uploads the rows of `kind`; the rows of the batches taken leave this device together once the sending
 * stops. A row changed while its batch was on the way stays, and is sent again in a round of its own.
 * Gives whether any batch was taken.
 */
async function uploadKind(kind: UploadKind, userId: number): Promise<boolean> {
  let any = false;
  for (;;) {
    const { taken, failed } = await sendBatches(kind, userId);
    // Also the rows of batches taken by a run that was stopped before it could delete them.
    await deleteTakenRows(await dbHelp.db, kind);
    any ||= taken > 0;
    if (taken === 0 || failed || LoginHelper.userId() !== userId) return any;
  }
}

async function uploadAll(): Promise<void> {
  await LoginHelper.ready();
  const userId = LoginHelper.userId();
  if (userId === 0) return;
  try {
    const records = await uploadKind('records', userId);
    // The budgets go whatever became of the records.
    const budgets = await uploadKind('budgets', userId);
    if (records || budgets) eventBus.post(new BookKeepingEvent());
  } catch (error) {
    // The database failed; every row stays where it is and the next run tries again.
    console.log(`the upload of local data failed: ${error instanceof Error ? error.message : error}`);
  }
}

let running: Promise<void> | null = null;

/**
 * Moves the ledger kept on this device to the server once a user is signed in: records and budgets go up
 * in batches, and leave the device only once the server has taken them.
 */
export const localDataUpload = {
  /** Uploads what is left on this device; a run already going is joined, not doubled. */
  run(): Promise<void> {
    running ??= uploadAll().finally(() => {
      running = null;
    });
    return running;
  },

  /**
   * Tries again whenever it may succeed: now (at start), after each log-in and whenever the device is back
   * online. Gives the function that stops it.
   */
  start(): () => void {
    const run = () => void localDataUpload.run();
    const stopLogin = eventBus.register(LoginEvent, run);
    globalThis.addEventListener?.('online', run);
    run();
    return () => {
      stopLogin();
      globalThis.removeEventListener?.('online', run);
    };
  },
};
