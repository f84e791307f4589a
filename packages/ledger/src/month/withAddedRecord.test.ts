/*
 * Holds withAddedRecord to its contract: adding one record to a finished month must equal
 * aggregating the month again with that record included. The expected value is therefore computed
 * by aggregateMonth instead of being written out. A last test checks by object identity that the
 * other days are carried over and not rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { isBillRecordGroup } from '../models/BillRecordMonth.ts';
import { aggregateMonth } from './aggregateMonth.ts';
import { rec as recordAt } from './recordFixture.ts';
import { withAddedRecord } from './withAddedRecord.ts';

// A record of August 2023 at a day and hour.
const rec = (id: number, day: number, hour: number, money: number, type = 1) =>
  recordAt(id, new Date(2023, 7, day, hour), money, type);

// Amounts whose float sums depend on the order they are added in.
const month = [
  rec(1, 3, 9, 0.1),
  rec(2, 3, 12, 0.2),
  rec(3, 3, 12, 0.7, 2),
  rec(4, 10, 8, 0.3),
  rec(5, 10, 20, 0.6),
  rec(6, 20, 7, 1.1),
];

describe('withAddedRecord', () => {
  // Records 2 and 3 share 12:00 on the 3rd, so in the tie cases id 7 must land ahead of both and
  // id 0 behind both, yet still ahead of record 1 at 9:00.
  it.each([
    ['a new newest day', rec(7, 25, 10, 0.3)],
    ['the newest time of a day', rec(7, 10, 21, 0.1)],
    ['the oldest time of a day', rec(7, 10, 1, 0.7)],
    ['a tie in time, larger id', rec(7, 3, 12, 0.3)],
    ['a tie in time, smaller id', rec(0, 3, 12, 0.3)],
    ['a new day between two', rec(7, 5, 12, 0.2)],
    ['a new oldest day', rec(7, 1, 12, 0.1)],
    ['an income', rec(7, 20, 9, 0.2, 2)],
  ])('gives what aggregating the month again gives: %s', (_case, added) => {
    const budget = { isOpen: 1, budget: 500 } as never;
    // `toEqual` compares numbers without tolerance, so a total added in another order would fail
    // here.
    expect(withAddedRecord(aggregateMonth(month, budget), added)).toEqual(
      aggregateMonth([...month, added], budget),
    );
  });

  it('starts an empty month', () => {
    const added = rec(1, 4, 10, 2.5);
    expect(withAddedRecord(aggregateMonth([], null), added)).toEqual(aggregateMonth([added], null));
  });

  it('keeps the entries of every other day as they were', () => {
    const before = aggregateMonth(month, null);
    const after = withAddedRecord(before, rec(7, 10, 21, 0.1));
    const header = (date: string) => after.recordList.find((e) => isBillRecordGroup(e) && e.date === date);
    const old = (date: string) => before.recordList.find((e) => isBillRecordGroup(e) && e.date === date);
    expect(header('2023-08-03')).toBe(old('2023-08-03'));
    expect(header('2023-08-20')).toBe(old('2023-08-20'));
    // The 10th gained a record, so its header is a new object with new sums.
    expect(header('2023-08-10')).not.toBe(old('2023-08-10'));
    const records = after.recordList.filter((e) => !isBillRecordGroup(e));
    for (const record of month) expect(records).toContain(record);
  });
});
