import { MAX_BATCH_SIZE } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { LoginEvent } from '../../common/events.ts';
import type { UploadKind } from '../db/accountCopyTables.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import { removeTakenRecords, stageUploadPage } from '../db/uploadOutbox.ts';
import { serverApi } from '../net/serverApi.ts';
import { LoginHelper } from '../session/LoginHelper.ts';

// Loaded once someone is signed in: a signed-out start does without the account's sync.
const copySync = () => import('../ledger/accountCopySync.ts');

// Batches put into the outbox in one transaction: one at first, so that the first request goes soon, then
// more at a time (a commit costs more than a batch), each page sent on while the next is written.
const FIRST_PAGE_BATCHES = 1;
const PAGE_BATCHES = 5;

/**
 * Moves the rows of `kind` of the phone's own ledger into the outbox of `userId`, a page at a time, and has
 * each page sent as soon as it is in; stops when none is left or the user has signed out. Gives how many
 * rows went in.
 */
async function stageAll(kind: UploadKind, userId: number): Promise<number> {
  const [db, { inTurn, sendAccountOutbox }, api] = await Promise.all([dbHelp.db, copySync(), serverApi()]);
  let batches = FIRST_PAGE_BATCHES;
  let total = 0;
  while (LoginHelper.userId() === userId) {
    const staged = await inTurn(() =>
      stageUploadPage(db, kind, userId, api.newIdempotencyKey, { rows: MAX_BATCH_SIZE }, batches),
    );
    if (staged === 0) break;
    total += staged;
    void sendAccountOutbox();
    batches = PAGE_BATCHES;
  }
  return total;
}

/**
 * Sends what an earlier run left on its way, then the rest of the phone's ledger; once that is sent, the
 * records taken leave the phone together, and rows that stayed because they changed while their batch was
 * on the way go up in another round.
 */
async function uploadAll(): Promise<void> {
  await LoginHelper.ready();
  const userId = LoginHelper.userId();
  if (userId === 0) return;
  const [db, { inTurn, sendAccountOutbox }] = await Promise.all([dbHelp.db, copySync()]);
  try {
    for (;;) {
      await sendAccountOutbox();
      await inTurn(() => removeTakenRecords(db));
      const staged = (await stageAll('records', userId)) + (await stageAll('budgets', userId));
      if (staged === 0 || LoginHelper.userId() !== userId) return;
    }
  } catch (error) {
    // The database failed; every row stays where it is and the next run tries again.
    console.log(`the upload of local data failed: ${error instanceof Error ? error.message : error}`);
  }
}

let running: Promise<void> | null = null;

/**
 * Moves the ledger kept on this device to the server once a user is signed in: its records (into the
 * account's copy too, where they show at once) and budgets go into the account's outbox, which sends them
 * in batches, and they leave the device only once the server has taken them.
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
