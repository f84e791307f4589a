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
import { Request } from '../core/net/Request.ts';
import { LoginHelper } from '../core/session/LoginHelper.ts';
import { type KeptSession, sessionTokenStorage } from '../core/session/SessionTokenStorage.ts';
import { SpUtil } from '../core/storages/SpUtil.ts';
import { configureStorages } from '../core/storages/stores.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { memorySecureStore } from '../platform/secureStore/memory.ts';
import { recordAt } from './ledgerFixtures.ts';
import { fileSeeds } from './nodeLedger.ts';
import { nodeSqlite } from './nodeSqlite.ts';

const env = process.env;
const { MORVANI_LEDGER_DIR: directory, MORVANI_SESSION: session, MORVANI_API: baseUrl } = env;
if (!directory || !session || !baseUrl)
  throw new Error('MORVANI_LEDGER_DIR, MORVANI_SESSION and MORVANI_API are needed');
const remarks = JSON.parse(env.MORVANI_REMARKS ?? '[]') as string[];

const preferences = memoryPreferenceStore();
await SpUtil.preInit(preferences);
configureStorages({ preferences, secure: memorySecureStore() });
await sessionTokenStorage.write(JSON.parse(session) as KeptSession);
dbHelp.configure({ sqlite: nodeSqlite({ directory }), loadSeed: fileSeeds, log: () => {} });
Request.configure({
  baseUrl,
  log: () => {},
  fetch: async (url, init) => {
    const response = await fetch(url, init);
    if (env.MORVANI_DROP && url.includes('saveRecord') && Math.random() < 1 / 3) {
      process.stdout.write('dropped\n');
      throw new TypeError('connection reset');
    }
    return response;
  },
});

await LoginHelper.restore();
const userId = LoginHelper.userId();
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
