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

  const changes = [
    ...read.records.map(({ version, record }) => ({
      version,
      apply: (page: ChangesPageJson) => page.records.push(toServerRecordJson(record)),
    })),
    ...read.budgets.map(({ version, budget }) => ({
      version,
      apply: (page: ChangesPageJson) => page.budgets.push(budget.toJson()),
    })),
    ...read.tombstones.map(({ version, recordId }) => ({
      version,
      apply: (page: ChangesPageJson) => page.deletedIds.push(recordId),
    })),
  ].sort((a, b) => a.version - b.version);
  const taken = changes.slice(0, limit);
  const hasMore = changes.length > limit;
  const page: ChangesPageJson = {
    records: [],
    budgets: [],
    deletedIds: [],
    // The whole ledger as of the snapshot has been sent when nothing more follows: versions given to
    // writes that stored nothing are passed over too.
    nextCursor: hasMore ? (taken.at(-1)?.version ?? cursor) : clock.version,
    hasMore,
    refetch: false,
  };
  for (const change of taken) change.apply(page);
  return page;
}
