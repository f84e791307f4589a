/**
 * One start of the app, as far as the account's outbox goes, in a process of its own so that a test can kill
 * it at any moment: the ledger in a file below MORVANI_LEDGER_DIR, the session of MORVANI_SESSION (JSON of
 * the kept session), the server at MORVANI_API. Saves a record for each remark of MORVANI_REMARKS (JSON),
 * printing "saved <remark>" once each is kept, then sends until the outbox is empty and prints "done". With
 * MORVANI_DROP set, a third of the server's answers to record writes are lost after the server took them.
 */
import { waitingChanges } from '../core/db/accountCopy.ts';
import { dbHelp } from '../core/db/Dbhelper.ts';
import { sendAccountOutbox } from '../core/ledger/accountCopySync.ts';
import { accountLedger } from '../core/ledger/accountLedger.ts';
import { startAppProcess } from './appProcess.ts';
import { recordAt } from './ledgerFixtures.ts';

const remarks = JSON.parse(process.env.MORVANI_REMARKS ?? '[]') as string[];
const userId = await startAppProcess(async (url, init) => {
  const response = await fetch(url, init);
  if (process.env.MORVANI_DROP && url.includes('saveRecord') && Math.random() < 1 / 3) {
    process.stdout.write('dropped\n');
    throw new TypeError('connection reset');
  }
  return response;
});
const ledger = accountLedger(userId);
process.stdout.write('running\n');
for (const [i, remark] of remarks.entries()) {
  await ledger.saveRecord(recordAt(new Date(2024, 2, 5, 12).getTime() + i * 1000, { remark }));
  process.stdout.write(`saved ${remark}\n`);
}
const db = await dbHelp.db;
for (let attempt = 0; attempt < 200 && (await waitingChanges(db, userId)) > 0; attempt++) {
  await sendAccountOutbox();
}
process.stdout.write('done\n');
process.exit(0);
