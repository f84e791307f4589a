import {
  type ChangesPage,
  MAX_DIGEST_MONTHS,
  type MonthDigestJson,
  monthsBetween,
  sameMonthDigest,
} from '@morvani/ledger';
import type { SqliteConnection } from '../../platform/sqlite/types.ts';
import {
  type CopyCheck,
  copyMonthDigests,
  heldMonthRange,
  keepCopyCheck,
  pendingMonths,
  replaceCopyMonth,
  type ServerMonth,
} from '../db/copyDigests.ts';

/** The server calls a check makes; each gives null when the server could not be had. */
export interface CheckCalls {
  monthDigests(from: string, to: string): Promise<MonthDigestJson[] | null>;
  monthChanges(yearMonth: string, cursor: number): Promise<ChangesPage | null>;
}

export interface CheckOptions {
  /** The months to compare, consecutive and oldest first; all the copy holds up to `thisMonth` when not given. */
  months?: readonly string[];
  /** "yyyy-MM" of today: a copy that holds no month yet compares it. */
  thisMonth: string;
  now: () => number;
  /** Runs a write of the copy in its turn with the other writes and pulls. */
  inTurn: <T>(work: () => Promise<T>) => Promise<T>;
}

// Every month from the copy's oldest to its newest or this month, whichever is later.
async function monthsHeld(db: SqliteConnection, userId: number, thisMonth: string): Promise<string[]> {
  const held = await heldMonthRange(db, userId);
  const from = held && held.from < thisMonth ? held.from : thisMonth;
  const to = held && held.to > thisMonth ? held.to : thisMonth;
  return monthsBetween(from, to, Number.MAX_SAFE_INTEGER);
}

async function serverMonth(calls: CheckCalls, yearMonth: string): Promise<ServerMonth | null> {
  const month = {
    yearMonth,
    records: [] as ServerMonth['records'][number][],
    budgets: [] as ServerMonth['budgets'][number][],
  };
  for (let cursor = 0; ; ) {
    const page = await calls.monthChanges(yearMonth, cursor);
    if (page === null) return null;
    month.records.push(...page.records);
    month.budgets.push(...page.budgets);
    if (!page.hasMore) return month;
    cursor = page.nextCursor;
  }
}

/**
 * Compares the user's copy with the server month by month (digests of a range of months in one call, up
 * to MAX_DIGEST_MONTHS each) and fetches each month that differs again whole, replacing the copy's.
 * Months holding a change that waits to be sent are left out: the server does not have it yet. Keeps
 * and gives what it found; null when the server could not be had (nothing is kept then).
 */
export async function checkCopy(
  db: SqliteConnection,
  userId: number,
  calls: CheckCalls,
  options: CheckOptions,
): Promise<CopyCheck | null> {
  const months = options.months ?? (await monthsHeld(db, userId, options.thisMonth));
  const pending = await pendingMonths(db, userId);
  const compared = months.filter((month) => !pending.has(month));
  let repaired = 0;
  for (let start = 0; start < months.length; start += MAX_DIGEST_MONTHS) {
    const range = months.slice(start, start + MAX_DIGEST_MONTHS);
    const server = await calls.monthDigests(range[0] as string, range.at(-1) as string);
    if (server === null) return null;
    // Read again beside the copy's digests: a change made or sent while the server answered leaves its
    // month out too (a row sent but not yet pulled back holds version 0 until then).
    for (const month of await pendingMonths(db, userId)) pending.add(month);
    const phone = await copyMonthDigests(db, userId, range);
    for (const [i, digest] of phone.entries()) {
      const theirs = server[i];
      if (pending.has(digest.yearMonth) || (theirs && sameMonthDigest(digest, theirs))) continue;
      const month = await serverMonth(calls, digest.yearMonth);
      if (month === null) return null;
      await options.inTurn(() => replaceCopyMonth(db, userId, month));
      repaired += 1;
    }
  }
  const check = { checkedAt: options.now(), months: compared.length, repaired };
  await keepCopyCheck(db, userId, check);
  return check;
}
