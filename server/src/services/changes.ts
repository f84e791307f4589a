import { type ChangesPageJson, toServerRecordJson } from '@morvani/ledger';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { budgetsChangedAfter } from '../repositories/budgets.ts';
import { ledgerClock } from '../repositories/ledger-versions.ts';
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
 * The user's changes after `cursor`, at most `limit`, in version order. Everything is read in one snapshot:
 * read one after another, a write taken between two of the reads could be skipped by the cursor.
 */
export async function changesSince(
  db: Kysely<Database>,
  userId: number,
  cursor: number,
  limit: number,
): Promise<ChangesPageJson> {
  // Each kind read up to one past the page: the page's changes are the first `limit` of their union.
  const read = await db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => ({
      clock: await ledgerClock(trx, userId),
      records: await recordsChangedAfter(trx, userId, cursor, limit + 1),
      budgets: await budgetsChangedAfter(trx, userId, cursor, limit + 1),
      tombstones: await tombstonesAfter(trx, userId, cursor, limit + 1),
    }));
  const { clock } = read;
  // A cursor of 0 holds nothing that a lost tombstone could leave behind.
  if (cursor > clock.version || (cursor > 0 && cursor < clock.purgedVersion)) return REFETCH;

  // Versions are unique across the three kinds: the page is every change up to the `limit`-th of them.
  const versions = [...read.records, ...read.budgets, ...read.tombstones]
    .map((change) => change.version)
    .sort((a, b) => a - b);
  const hasMore = versions.length > limit;
  // With nothing more to follow, the whole ledger as of the snapshot has been sent: versions given to
  // writes that stored nothing are passed over too.
  const through = hasMore ? (versions[limit - 1] as number) : clock.version;
  const upTo = <T extends { version: number }>(changes: T[]) =>
    changes.filter((change) => change.version <= through);
  return {
    records: upTo(read.records).map((change) => toServerRecordJson(change.record)),
    budgets: upTo(read.budgets).map((change) => change.budget.toJson()),
    deletedIds: upTo(read.tombstones).map((change) => change.recordId),
    nextCursor: through,
    hasMore,
    refetch: false,
  };
}
