import { dbHelp } from '../db/Dbhelper.ts';
import { readRemarkHistory } from '../db/remarkHistory.ts';
import { session } from '../session/session.ts';
import type { HistoryLookup } from './historyLookup.ts';

/**
 * The remark history of the ledger shown: the device's while nobody is signed in, the account copy's of the
 * user signed in. Both live on the phone, so it reads offline; a history that cannot be read files by the
 * rules alone.
 */
export async function currentRemarkHistory(): Promise<HistoryLookup> {
  const userId = session.userId();
  try {
    return await readRemarkHistory(
      await dbHelp.db,
      userId === 0 ? { home: 'device' } : { home: 'account', userId },
    );
  } catch (error) {
    console.log(`reading the remark history failed: ${String(error)}`);
    return () => [];
  }
}
