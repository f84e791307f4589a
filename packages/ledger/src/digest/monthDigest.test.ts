/*
 * Pins down the month digest and the hashing and cent rounding it is built from. The hash tests
 * rebuild each 64-bit value from its signed halves with BigInt arithmetic, then check that plain
 * sums of halves fold back to the same total modulo 2^64. Two fixed hashes hold the function
 * itself still. The digest tests share one fixture month and vary one input at a time, so each
 * field that sameMonthDigest compares has a case where it differs, apart from the month name and
 * the budget's amount and open flag.
 */
import { describe, expect, it } from 'vitest';
import { amountCents } from '../util/money.ts';
import { type MonthDigestJson, monthDigestOf, sameMonthDigest } from './monthDigest.ts';
import { hashSumHex, rowHash, rowHashHalves } from './rowHash.ts';

const TWO_64 = 1n << 64n;

describe('rowHash', () => {
  it('splits into two signed 32-bit halves that give the hash back', () => {
    const pairs = [
      [1, 1],
      [2, 1],
      [1, 2],
      [2_147_483_647, 9_007_199_254_740_991],
      [77, 123_456],
    ] as const;
    const seen = new Set<bigint>();
    let negativeHighs = 0;
    for (const [id, version] of pairs) {
      const hash = rowHash(id, version);
      const { high, low } = rowHashHalves(id, version);
      expect(high).toBeGreaterThanOrEqual(-(2 ** 31));
      expect(high).toBeLessThan(2 ** 31);
      expect(low).toBeGreaterThanOrEqual(-(2 ** 31));
      expect(low).toBeLessThan(2 ** 31);
      // A negative low half borrows from the high one: 0xFFFFFFFF splits into high 1 and low -1,
      // and 2^32 - 1 gives it back. asUintN then folds a negative total into the unsigned range
      // that rowHash returns.
      expect(BigInt.asUintN(64, (BigInt(high) << 32n) + BigInt(low))).toBe(hash);
      if (high < 0 && low < 0) negativeHighs++;
      seen.add(hash);
    }
    // Swapping id and version, or a neighbouring version, gives another hash.
    expect(seen.size).toBe(pairs.length);
    // The fixture reaches both halves' negative side, where a store's sign handling would show.
    expect(negativeHighs).toBeGreaterThan(0);
  });

  it('stays the function the stores were filled with', () => {
    // Stored hashes are kept with the rows: a changed function would make every stored month differ.
    expect(rowHash(1, 1).toString(16)).toBe('83ec686c1600460a');
    // Id and version differ here, so swapping the two arguments would show; the pair 1, 1 above
    // cannot reveal that.
    expect(rowHash(42, 1000).toString(16)).toBe('70c8d8438b68b09a');
  });

  it('sums halves modulo 2^64, past the wrap-around of both halves', () => {
    const hashes = Array.from({ length: 40 }, (_, i) => rowHash(i + 1, 1000 + i));
    const expected = hashes.reduce((sum, hash) => (sum + hash) % TWO_64, 0n);
    // Far past 2^64: the digest is the sum that wrapped.
    expect(hashes.reduce((sum, hash) => sum + hash, 0n)).toBeGreaterThan(TWO_64);
    // Uses the same ids and versions as `hashes`, so both sums cover the same 40 rows.
    const halves = hashes.map((_, i) => rowHashHalves(i + 1, 1000 + i));
    const highSum = halves.reduce((sum, half) => sum + half.high, 0);
    const lowSum = halves.reduce((sum, half) => sum + half.low, 0);
    expect(hashSumHex(highSum, lowSum)).toBe(expected.toString(16).padStart(16, '0'));
    expect(hashSumHex(0, 0)).toBe('0000000000000000');
    // A sum of exactly 2^64 - 1 and one more.
    expect(hashSumHex(0, -1)).toBe('ffffffffffffffff');
    // -1 * 2^32 + 2^32 is 0: the carry out of the low sum has to reach the high one.
    expect(hashSumHex(-1, 2 ** 32)).toBe('0000000000000000');
    // Halves summed past 2^31 each.
    expect(hashSumHex(3 * (2 ** 31 - 1), 3 * -(2 ** 31))).toBe(
      BigInt.asUintN(64, 3n * (((2n ** 31n - 1n) << 32n) - 2n ** 31n))
        .toString(16)
        .padStart(16, '0'),
    );
  });
});

describe('amountCents', () => {
  // The -0.125 row rules out a bare Math.round, which takes -12.5 to -12.
  it.each([
    [12.5, 1250],
    // A keypad sum: 0.30000000000000004.
    [0.1 + 0.2, 30],
    // 1.1 * 100 is 110.00000000000001.
    [1.1, 110],
    [99_999_999, 9_999_999_900],
    // Half a cent goes away from zero, on either side.
    [0.125, 13],
    [-0.125, -13],
    [0, 0],
  ])('%s is %s cents', (money, cents) => {
    expect(amountCents(money)).toBe(cents);
  });
});

describe('monthDigestOf', () => {
  const rows = [
    { id: 4, version: 10, money: 12.5 },
    { id: 9, version: 11, money: 0.1 + 0.2 },
  ];
  const budget = { budget: 800, isOpen: 1, version: 12 };
  const digest = monthDigestOf('2024-03', rows, budget);

  it('counts the records, adds their cents and sums their hashes whatever their order', () => {
    // 12.5 gives 1250 cents and 0.30000000000000004 gives 30, hence 1280.
    expect(digest).toMatchObject({ yearMonth: '2024-03', count: 2, cents: 1280, budget });
    // reverse works in place, so it gets a copy and the shared rows keep their order.
    expect(monthDigestOf('2024-03', [...rows].reverse(), budget)).toEqual(digest);
    expect(monthDigestOf('2024-04', [], null)).toEqual({
      yearMonth: '2024-04',
      count: 0,
      cents: 0,
      hash: '0000000000000000',
      budget: null,
    });
  });

  // The first case keeps count 2 and 1280 cents, so only the hash tells it apart; the second keeps
  // the hash, which leaves money out, and differs in cents.
  it.each<[string, MonthDigestJson]>([
    [
      'a record stored again at a later version',
      monthDigestOf('2024-03', [rows[0]!, { ...rows[1]!, version: 13 }], budget),
    ],
    ['another amount', monthDigestOf('2024-03', [rows[0]!, { ...rows[1]!, money: 0.4 }], budget)],
    ['a record less', monthDigestOf('2024-03', [rows[0]!], budget)],
    ['a budget set again', monthDigestOf('2024-03', rows, { ...budget, version: 14 })],
    ['no budget', monthDigestOf('2024-03', rows, null)],
  ])('tells %s apart', (_, other) => {
    expect(sameMonthDigest(digest, other)).toBe(false);
    // The copied budget shows that budgets are compared by their fields, not by reference.
    expect(sameMonthDigest(digest, monthDigestOf('2024-03', rows, { ...budget }))).toBe(true);
  });
});
