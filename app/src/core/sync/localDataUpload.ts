import { MAX_BATCH_SIZE } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent, LoginEvent } from '../../common/events.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import {
  deleteTakenRows,
  type NextBatchOptions,
  nextUploadBatch,
  type UploadBatch,
} from '../db/uploadBatches.ts';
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

// Batches made in one transaction when none is left to send: one at first, so that the first request goes
// soon, then twice as many each time (a commit costs more than making a batch), up to this many.
const MOST_BATCHES_AT_ONCE = 16;

/**
 * Sends the batches of `kind` one after the other until none is left, one fails or the user signs out,
 * and adds each the server takes to `answered`. A batch that fails stays as it is, key and rows, and is
 * sent again as it stands next time; so a lost answer never makes the server store it twice, nor does a
 * stop before a taken batch is marked (the server answers it again as before). While a batch is on its way
 * the next one is found, or made with some more; a batch is only sent once the one before it was taken,
 * so they reach the server in the order they were made. Gives whether one failed.
 */
async function sendBatches(kind: UploadKind, userId: number, answered: UploadBatch[]): Promise<boolean> {
  const [db, api] = await Promise.all([dbHelp.db, serverApi()]);
  let batches = 1;
  const next = (options?: NextBatchOptions) =>
    nextUploadBatch(db, kind, userId, api.newIdempotencyKey, MAX_BATCH_SIZE, { ...options, batches });
  let batch = await next();
  // Whoever signs out meanwhile keeps the rest on this device.
  while (batch !== null && LoginHelper.userId() === userId) {
    batches = Math.min(batches * 2, MOST_BATCHES_AT_ONCE);
    const reply = send(batch);
    const following = next({ after: batch });
    // The answer is waited for even when the database fails meanwhile, so that a batch taken is marked.
    const [sent, made] = await Promise.allSettled([reply, following]);
    if (sent.status === 'rejected') throw sent.reason;
    if (!sent.value.success) return true;
    answered.push(batch);
    if (made.status === 'rejected') throw made.reason;
    batch = made.value;
  }
  return false;
}

/**
 * Uploads the rows of `kind`; the rows of the batches taken leave this device together once the sending
 * stops. A row changed while its batch was on the way stays, and is sent again in a round of its own.
 * Gives whether any batch was taken.
 */
async function uploadKind(kind: UploadKind, userId: number): Promise<boolean> {
  let any = false;
  for (;;) {
    const answered: UploadBatch[] = [];
    let failed: boolean;
    try {
      failed = await sendBatches(kind, userId, answered);
    } finally {
      // Also when a later batch could not be sent; and the rows of batches taken by a run that was
      // stopped before it could delete them.
      await deleteTakenRows(await dbHelp.db, kind, answered);
    }
    any ||= answered.length > 0;
    if (answered.length === 0 || failed || LoginHelper.userId() !== userId) return any;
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
