/**
 * One start of the app, as far as the upload of local data goes, in a process of its own so that a test can
 * kill it at any moment: the ledger in a file below MORVANI_LEDGER_DIR, the session of MORVANI_SESSION (JSON
 * of the kept session), the server at MORVANI_API. Prints "running" when the upload starts and "done" when
 * it has finished and the account's copy has been brought up to date after it.
 */
import { pullAccountCopy } from '../core/ledger/accountCopySync.ts';
import { localDataUpload } from '../core/sync/localDataUpload.ts';
import { startAppProcess } from './appProcess.ts';

const userId = await startAppProcess();
process.stdout.write('running\n');
await localDataUpload.run();
await pullAccountCopy(userId);
process.stdout.write('done\n');
process.exit(0);
