import { amountCents } from '../util/money.ts';
import { hashSumHex, rowHashHalves } from './rowHash.ts';

/** A month's budget as a digest holds it: as stored, with the version of the write that set it. */
export interface MonthDigestBudget {
  budget: number;
  isOpen: number;
  version: number;
}

/**
 * What a month of a ledger adds up to, computed the same way wherever a copy of the ledger is kept: two
 * copies with equal digests hold the same records at the same versions with the same amounts, and the
 * same budget. Months are "yyyy-MM" of a record's update time, as the server groups them.
 */
export interface MonthDigestJson {
  yearMonth: string;
  /** Live records of the month. */
  count: number;
  /** The sum of their amounts in cents (see amountCents). */
  cents: number;
  /** The sum modulo 2^64 of their row hashes (see rowHash), as 16 hex digits. */
  hash: string;
  /** Null when the month has no budget stored. */
  budget: MonthDigestBudget | null;
}

/** A stored record as far as its month's digest sees it. */
export interface DigestRow {
  readonly id: number;
  /** The server's version of the write that stored the record as it is. */
  readonly version: number;
  readonly money: number;
}

/** The digest of one month's records and budget. */
export function monthDigestOf(
  yearMonth: string,
  rows: readonly DigestRow[],
  budget: MonthDigestBudget | null,
): MonthDigestJson {
  let cents = 0;
  let highSum = 0;
  let lowSum = 0;
  for (const row of rows) {
    cents += amountCents(row.money);
    const { high, low } = rowHashHalves(row.id, row.version);
    highSum += high;
    lowSum += low;
  }
  return { yearMonth, count: rows.length, cents, hash: hashSumHex(highSum, lowSum), budget };
}

/** Whether two digests of a month say the copies agree. */
export function sameMonthDigest(a: MonthDigestJson, b: MonthDigestJson): boolean {
  return (
    a.yearMonth === b.yearMonth &&
    a.count === b.count &&
    a.cents === b.cents &&
    a.hash === b.hash &&
    a.budget?.budget === b.budget?.budget &&
    a.budget?.isOpen === b.budget?.isOpen &&
    a.budget?.version === b.budget?.version
  );
}
