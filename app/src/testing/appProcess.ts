import { dbHelp } from '../core/db/Dbhelper.ts';
import type { FetchLike } from '../core/net/httpClient.ts';
import { Request } from '../core/net/Request.ts';
import { LoginHelper } from '../core/session/LoginHelper.ts';
import { type KeptSession, sessionTokenStorage } from '../core/session/SessionTokenStorage.ts';
import { SpUtil } from '../core/storages/SpUtil.ts';
import { configureStorages } from '../core/storages/stores.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { memorySecureStore } from '../platform/secureStore/memory.ts';
import { fileSeeds } from './nodeLedger.ts';
import { nodeSqlite } from './nodeSqlite.ts';

/**
 * The start of the app in a process of its own that a test drives (and may kill): the ledger in a file
 * below MORVANI_LEDGER_DIR, the session of MORVANI_SESSION (JSON of the kept session), the server at
 * MORVANI_API, reached through `fetch` when given. As at start, the preferences come back from the kept
 * session; gives the signed-in user's id.
 */
export async function startAppProcess(fetch?: FetchLike): Promise<number> {
  const { MORVANI_LEDGER_DIR: directory, MORVANI_SESSION: session, MORVANI_API: baseUrl } = process.env;
  if (!directory || !session || !baseUrl)
    throw new Error('MORVANI_LEDGER_DIR, MORVANI_SESSION and MORVANI_API are needed');
  const preferences = memoryPreferenceStore();
  await SpUtil.preInit(preferences);
  configureStorages({ preferences, secure: memorySecureStore() });
  await sessionTokenStorage.write(JSON.parse(session) as KeptSession);
  dbHelp.configure({ sqlite: nodeSqlite({ directory }), loadSeed: fileSeeds, log: () => {} });
  Request.configure({ baseUrl, log: () => {}, ...(fetch ? { fetch } : {}) });
  await LoginHelper.restore();
  return LoginHelper.userId();
}
