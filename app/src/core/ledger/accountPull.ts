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
  /** Runs the applying of a page in turn with the copy's other writes; at once when not given. */
  inTurn?: <T>(work: () => Promise<T>) => Promise<T>;
  /**
   * A count that moves whenever the copy takes what the server holds by another way than this pull (an
   * answer settled, a month repaired): a page fetched before it moved may be older than the copy.
   */
  serverSteps?: () => number;
}

const atOnce = <T>(work: () => Promise<T>) => work();

/**
 * Brings the user's copy up to date: pages of changes from the copy's cursor on, each applied in one
 * transaction with the cursor it leads to, so that a pull cut off anywhere resumes from the last page
 * applied. Only the applying takes its turn with the copy's writes, never the wait for the server; a page
 * that the copy has moved past meanwhile (another pull applied one, or an answer was settled) is fetched
 * again. A refetch empties the copy (but for changes waiting to be sent) and fetches it whole. Gives
 * whether the copy changed.
 */
export async function pullChanges(
  db: SqliteConnection,
  userId: number,
  fetchPage: FetchChanges,
  { now, stillWanted, onApplied, inTurn = atOnce, serverSteps = () => 0 }: PullOptions,
): Promise<boolean> {
  let changed = false;
  let refetched = false;
  for (;;) {
    const { cursor } = await copyState(db, userId);
    const steps = serverSteps();
    const page = await fetchPage(cursor);
    if (page === null || !stillWanted()) return changed;
    // A server that asks for a refetch of a whole fetch would be asked for ever.
    if (page.refetch && refetched) throw new Error('the server asked to refetch the copy twice');
    const applied = await inTurn(async () => {
      if (!stillWanted()) return null;
      if (serverSteps() !== steps || (await copyState(db, userId)).cursor !== cursor) return 'overtaken';
      return applyChangesPage(db, userId, page, now());
    });
    if (applied === null) return changed;
    if (applied === 'overtaken') continue;
    refetched ||= page.refetch;
    changed = applied || changed;
    onApplied?.(page);
    if (!page.hasMore && !page.refetch) return changed;
  }
}
