import {
  type BillRecordModel,
  type BudgetModel,
  type ChangesPageJson,
  type ServerCategory,
  toServerRecordJson,
} from '@morvani/ledger';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { budgetsChangedAfter } from '../repositories/budgets.ts';
import { userCategories } from '../repositories/categories.ts';
import { type LedgerClock, ledgerClock } from '../repositories/ledger-versions.ts';
import { recordsChangedAfter } from '../repositories/records.ts';
import { tombstonesAfter } from '../repositories/tombstones.ts';

const REFETCH: ChangesPageJson = {
  records: [],
  budgets: [],
  deletedIds: [],
  nextCursor: 0,
  hasMore: true,
  refetch: true,
};

/**
 * The user's changes after `cursor`, each kind read up to one past the page (the page's changes are the
 * first `limit` of their union): all of them, or the records and budget of one month without deletions.
 * Everything is read in one snapshot: read one after another, a write taken between two of the reads
 * could be skipped by the cursor.
 */
function readChanges(
  db: Kysely<Database>,
  userId: number,
  cursor: number,
  limit: number,
  yearMonth?: string,
): Promise<ChangesRead & { clock: LedgerClock }> {
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const clock = await ledgerClock(trx, userId);
      // The categories change as one list: its version stands for every change of them.
      const categoriesChanged = yearMonth === undefined && clock.categoriesVersion > cursor;
      return {
        clock,
        records: await recordsChangedAfter(trx, userId, cursor, limit + 1, yearMonth),
        budgets: await budgetsChangedAfter(trx, userId, cursor, limit + 1, yearMonth),
        tombstones: yearMonth === undefined ? await tombstonesAfter(trx, userId, cursor, limit + 1) : [],
        categories: categoriesChanged
          ? { list: await userCategories(trx, userId), version: clock.categoriesVersion }
          : null,
      };
    });
}

/** The user's changes after `cursor`, at most `limit`, in version order. */
export async function changesSince(
  db: Kysely<Database>,
  userId: number,
  cursor: number,
  limit: number,
): Promise<ChangesPageJson> {
  const read = await readChanges(db, userId, cursor, limit);
  const { clock } = read;
  // A cursor of 0 holds nothing that a lost tombstone could leave behind.
  if (cursor > clock.version || (cursor > 0 && cursor < clock.purgedVersion)) return REFETCH;
  return changesPage(read, limit, clock.version);
}

/**
 * The records and budget of the user's month ("yyyy-MM") written after `cursor`, at most `limit`, in
 * version order, as a page of changes without deletions: from cursor 0 on, the month whole.
 */
export async function monthChangesSince(
  db: Kysely<Database>,
  userId: number,
  yearMonth: string,
  cursor: number,
  limit: number,
): Promise<ChangesPageJson> {
  const read = await readChanges(db, userId, cursor, limit, yearMonth);
  return changesPage(read, limit, Math.max(cursor, read.clock.version));
}

interface ChangesRead {
  records: Array<{ record: BillRecordModel; version: number }>;
  budgets: Array<{ budget: BudgetModel; version: number }>;
  tombstones: Array<{ recordId: number; version: number }>;
  categories: { list: ServerCategory[]; version: number } | null;
}

// The first `limit` changes of what was read (each kind read up to one past the page), up to `clock`
// when nothing more follows.
function changesPage(read: ChangesRead, limit: number, clock: number): ChangesPageJson {
  // Versions are unique across the three kinds: the page is every change up to the `limit`-th of them.
  const versions = [
    ...read.records,
    ...read.budgets,
    ...read.tombstones,
    ...(read.categories ? [read.categories] : []),
  ]
    .map((change) => change.version)
    .sort((a, b) => a - b);
  const hasMore = versions.length > limit;
  // With nothing more to follow, the whole ledger as of the snapshot has been sent: versions given to
  // writes that stored nothing are passed over too.
  const through = hasMore ? (versions[limit - 1] as number) : clock;
  const upTo = <T extends { version: number }>(changes: T[]) =>
    changes.filter((change) => change.version <= through);
  const categories = read.categories && read.categories.version <= through ? read.categories.list : null;
  return {
    ...(categories ? { categories } : {}),
    records: upTo(read.records).map(({ record, version }) => ({ ...toServerRecordJson(record), version })),
    budgets: upTo(read.budgets).map(({ budget, version }) => ({ ...budget.toJson(), version })),
    deletedIds: upTo(read.tombstones).map((change) => change.recordId),
    nextCursor: through,
    hasMore,
    refetch: false,
  };
}
