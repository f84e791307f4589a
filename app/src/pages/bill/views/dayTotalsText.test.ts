/*
 * Pins the exact strings of the day header and the record rows, including zero totals left out and
 * sums rounded to two decimals.
 */
import { describe, expect, it } from 'vitest';
import { dayTotalsText, recordAmountText } from './dayTotalsText.ts';

describe('day header totals', () => {
  it.each([
    [0, 25, '支出：25'],
    [100, 25.5, '收入：100  支出：25.5'],
    [12.5, 0, '收入：12.5'],
    [0, 0, ''],
    [0.1 + 0.2, 0, '收入：0.3'],
    [10.005, 0, '收入：10.01'],
  ])('income %d and expense %d read "%s"', (incomeMoney, expendMoney, text) => {
    expect(dayTotalsText({ incomeMoney, expendMoney })).toBe(text);
  });
});

describe('record amount', () => {
  // Only type 1 takes the minus sign; types 2 and 3 both print bare.
  it.each([
    [12, 1, '-12'],
    [12.5, 2, '12.5'],
    [3, 3, '3'],
  ])('%d of type %i reads %s', (money, type, text) => {
    expect(recordAmountText({ money, type })).toBe(text);
  });
});
