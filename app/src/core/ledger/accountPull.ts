import type { ChangesPage } from '@morvani/ledger';
import type { SqliteConnection } from '../../platform/sqlite/types.ts';
import { applyChangesPage, copyState } from '../db/accountCopy.ts';

/** One page of the server's changes after `cursor`, or null when it could not be had. */
export type FetchChanges = (cursor: number) => Promise<ChangesPage | null>;

export interface PullOptions {
  /** The time kept as the copy's last update. */
  now: () => number;
  /** Asked before each page is applied: a pull for a user who has signed out meanwhile stops. */
  stillWanted: () => boolean;
  /** Told each page once it is applied. */
  onApplied?: (page: ChangesPage) => void;
}

/**
 * Brings the user's copy up to date: pages of changes from the copy's cursor on, each applied in one
 * transaction with the cursor it leads to, so that a pull cut off anywhere resumes from the last page
 * applied. A refetch empties the copy (but for changes waiting to be sent) and fetches it whole. Gives
 * whether the copy changed.
 */
export async function pullChanges(
  db: SqliteConnection,
  userId: number,
  fetchPage: FetchChanges,
  { now, stillWanted, onApplied }: PullOptions,
): Promise<boolean> {
  let changed = false;
  let refetched = false;
  for (;;) {
    const { cursor } = await copyState(db, userId);
    const page = await fetchPage(cursor);
    if (page === null || !stillWanted()) return changed;
    // A server that asks for a refetch of a whole fetch would be asked for ever.
    if (page.refetch && refetched) throw new Error('the server asked to refetch the copy twice');
    refetched ||= page.refetch;
    changed = (await applyChangesPage(db, userId, page, now())) || changed;
    onApplied?.(page);
    if (!page.hasMore && !page.refetch) return changed;
  }
}
