/*
 * Covers the digest reader, which must hand back valid months unchanged and name the full path of
 * a bad key, and the month range, which must cross years and stop early.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormError } from '../json/JsonFormError.ts';
import { monthDigestsFromJson, monthsBetween } from './digestWire.ts';

const march = {
  yearMonth: '2024-03',
  count: 2,
  cents: 1280,
  hash: '8f0e2a11c3d4b5a6',
  budget: { budget: 800, isOpen: 1, version: 12 },
};
const april = { yearMonth: '2024-04', count: 0, cents: 0, hash: '0000000000000000', budget: null };

describe('monthDigestsFromJson', () => {
  it('reads every month, with or without a budget', () => {
    expect(monthDigestsFromJson({ months: [march, april] })).toEqual([march, april]);
  });

  // Each case breaks one field of `march`. A missing budget version gains its path in two steps:
  // "version" becomes "budget.version", then "months[0].budget.version".
  it.each([
    ['a month not zero-padded', { ...march, yearMonth: '2024-3' }, 'months[0].yearMonth'],
    ['a hash in capitals', { ...march, hash: '8F0E2A11C3D4B5A6' }, 'months[0].hash'],
    ['a hash as a number', { ...march, hash: 12 }, 'months[0].hash'],
    ['a negative count', { ...march, count: -1 }, 'months[0].count'],
    ['cents past what a double holds exactly', { ...march, cents: 2 ** 60 }, 'months[0].cents'],
    [
      'a budget without its version',
      { ...march, budget: { budget: 800, isOpen: 1 } },
      'months[0].budget.version',
    ],
  ])('names the key of %s', (_, month, key) => {
    // Stays undefined if nothing is thrown, so the class check below then fails.
    let thrown: unknown;
    try {
      monthDigestsFromJson({ months: [month] });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(JsonFormError);
    expect((thrown as JsonFormError).key).toBe(key);
  });
});

describe('monthsBetween', () => {
  // From 2023-11, month 12 wraps to 1 and the year goes up. With limit 3 the loop still runs at
  // length 3, adds a fourth month and ends.
  it.each([
    ['2023-11', '2024-02', 120, ['2023-11', '2023-12', '2024-01', '2024-02']],
    ['2024-03', '2024-03', 120, ['2024-03']],
    ['2024-04', '2024-03', 120, []],
    // One past the limit, enough to refuse the range.
    ['2014-01', '2024-12', 3, ['2014-01', '2014-02', '2014-03', '2014-04']],
  ])('from %s to %s (at most %s) is %j', (from, to, limit, months) => {
    expect(monthsBetween(from, to, limit)).toEqual(months);
  });
});
