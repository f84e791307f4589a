/**
 * One start of the app, as far as the upload of local data goes, in a process of its own so that a test can
 * kill it at any moment: the ledger in a file below MORVANI_LEDGER_DIR, the session of MORVANI_SESSION (JSON
 * of the kept session), the server at MORVANI_API. Prints "running" when the upload starts and "done" when
 * it has finished and the account's copy has been brought up to date after it.
 */
import { dbHelp } from '../core/db/Dbhelper.ts';
import { pullAccountCopy } from '../core/ledger/accountCopySync.ts';
import { Request } from '../core/net/Request.ts';
import { LoginHelper } from '../core/session/LoginHelper.ts';
import { type KeptSession, sessionTokenStorage } from '../core/session/SessionTokenStorage.ts';
import { SpUtil } from '../core/storages/SpUtil.ts';
import { configureStorages } from '../core/storages/stores.ts';
import { localDataUpload } from '../core/sync/localDataUpload.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { memorySecureStore } from '../platform/secureStore/memory.ts';
import { fileSeeds } from './nodeLedger.ts';
import { nodeSqlite } from './nodeSqlite.ts';

const { MORVANI_LEDGER_DIR: directory, MORVANI_SESSION: session, MORVANI_API: baseUrl } = process.env;
if (!directory || !session || !baseUrl)
  throw new Error('MORVANI_LEDGER_DIR, MORVANI_SESSION and MORVANI_API are needed');

const preferences = memoryPreferenceStore();
await SpUtil.preInit(preferences);
configureStorages({ preferences, secure: memorySecureStore() });
await sessionTokenStorage.write(JSON.parse(session) as KeptSession);
dbHelp.configure({ sqlite: nodeSqlite({ directory }), loadSeed: fileSeeds, log: () => {} });
Request.configure({ baseUrl, log: () => {} });

// As at start: the preferences come back from the kept session, then the upload runs.
await LoginHelper.restore();
process.stdout.write('running\n');
await localDataUpload.run();
await pullAccountCopy(LoginHelper.userId());
process.stdout.write('done\n');
process.exit(0);
