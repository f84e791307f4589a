/*
 * Checks how aggregateMonth turns loose records into a month list with day headers, totals and
 * budget fields. Records come from the `rec` fixture, pass through the aggregation, and the
 * resulting list is mostly compared as short text labels, so order and sums show in one glance.
 * The cases cover ordering and ties, day borders, expense against income, rounding of the totals
 * and the budget. The last group passes `updateTimeDayOf` in place of the default day function,
 * where a record's day can differ from its local date.
 */
import { describe, expect, it } from 'vitest';
import { BillRecordGroup } from '../models/BillRecordGroup.ts';
import { type BillRecordEntry, isBillRecordGroup } from '../models/BillRecordMonth.ts';
import { BudgetModel } from '../models/BudgetModel.ts';
import { aggregateMonth, updateTimeDayOf } from './aggregateMonth.ts';
import { rec } from './recordFixture.ts';

// The list as short labels: "# date expend/income" for a header, "id" for a record.
function shape(list: BillRecordEntry[]): string[] {
  return list.map((e) =>
    isBillRecordGroup(e) ? `# ${e.date} ${e.expendMoney}/${e.incomeMoney}` : `${e.id}`,
  );
}

/**
 * Month index 7 is August. The instant is built in local time, just as the default grouping reads
 * it back, so the expected dates hold in whatever time zone the tests run.
 */
const aug = (day: number, h = 12, m = 0, s = 0, ms = 0) => new Date(2023, 7, day, h, m, s, ms);

describe('aggregateMonth', () => {
  it('lists the newest day first, each header before its records, newest record first', () => {
    const rows = [rec(1, aug(1, 9), 10, 1), rec(2, aug(1, 18), 20, 2), rec(3, aug(3, 8), 5, 1)];
    const month = aggregateMonth(rows, null);
    expect(shape(month.recordList)).toEqual(['# 2023-08-03 5/0', '3', '# 2023-08-01 10/20', '2', '1']);
    expect(month.expendMoney).toBe(15);
    expect(month.incomeMoney).toBe(20);
    // Identity, not equality: the list holds the caller's own record objects, not copies.
    expect(month.recordList[1]).toBe(rows[2]);
  });

  it('puts the higher id first at equal timestamps, whatever order the rows come in', () => {
    const at = aug(5, 10);
    const rows = [rec(9, aug(5, 11), 1), rec(7, at, 1), rec(3, at, 1), rec(1, aug(5, 9), 1)];
    const given = [...rows];
    expect(shape(aggregateMonth(rows, null).recordList)).toEqual(['# 2023-08-05 4/0', '9', '7', '3', '1']);
    // The sort works on the array made by `map`, so the caller's rows must keep the order they
    // were given in.
    expect(rows).toEqual(given);
  });

  it('splits the last millisecond of a day from the first of the next', () => {
    const rows = [rec(1, aug(31, 23, 59, 59, 999), 1), rec(2, new Date(2023, 8, 1, 0, 0, 0, 0), 2)];
    expect(shape(aggregateMonth(rows, null).recordList)).toEqual([
      '# 2023-09-01 2/0',
      '2',
      '# 2023-08-31 1/0',
      '1',
    ]);
  });

  it.each([0, 2, 3, -1])('counts type %i as income', (type) => {
    const month = aggregateMonth([rec(1, aug(2), 8, type), rec(2, aug(2, 13), 3, 1)], null);
    expect(month).toMatchObject({ expendMoney: 3, incomeMoney: 8 });
    expect(month.recordList[0]).toEqual(
      new BillRecordGroup({ date: '2023-08-02', expendMoney: 3, incomeMoney: 8 }),
    );
  });

  // The first sum gives 0.6000000000000001 and the reverse one 0.6, so `toBe` tells the two orders
  // apart.
  it('adds the month totals day by day from the first day on', () => {
    const month = aggregateMonth([rec(1, aug(1), 0.1), rec(2, aug(2), 0.2), rec(3, aug(3), 0.3)], null);
    // ((0.1 + 0.2) + 0.3) differs from 0.3 + 0.2 + 0.1 in the last bit; app and server must agree.
    expect(month.expendMoney).toBe(0.1 + 0.2 + 0.3);
    expect(month.expendMoney).not.toBe(0.3 + 0.2 + 0.1);
  });

  it.each([
    ['no budget row (null)', null, 0, 0],
    ['no budget row (undefined)', undefined, 0, 0],
    ['a set budget', new BudgetModel({ yearMonth: '2023-08', budget: 500, isOpen: 1 }), 1, 500],
    ['a cleared budget', new BudgetModel({ yearMonth: '2023-08', budget: 0, isOpen: 0 }), 0, 0],
  ])('fills the budget fields from %s', (_label, budget, isBudget, amount) => {
    // Run once without records and once with one, because the budget fields must not depend on the
    // rows.
    const empty = aggregateMonth([], budget);
    expect(empty).toMatchObject({ expendMoney: 0, incomeMoney: 0, isBudget, budget: amount, recordList: [] });
    expect(aggregateMonth([rec(1, aug(4), 9)], budget)).toMatchObject({ isBudget, budget: amount });
  });

  describe('grouped by the date of "updateTime"', () => {
    it('files a record by its own date text, not by the reader’s local date', () => {
      // Made at 00:30 on the 2nd where the phone was, which may be the 1st here.
      const rows = [rec(1, aug(1, 20), 4), rec(2, aug(1, 21), 6, 1, '2023-08-02 00:30:00.000')];
      expect(shape(aggregateMonth(rows, null, updateTimeDayOf).recordList)).toEqual([
        '# 2023-08-02 6/0',
        '2',
        '# 2023-08-01 4/0',
        '1',
      ]);
    });

    // Sorted by time alone the days would run 1st, 2nd, 1st and the 1st would get two headers.
    // Comparing the day first joins records 1 and 3, giving 1 + 4 = 5.
    it('gives a day one header even when its records interleave with another day’s in time', () => {
      const rows = [
        rec(1, aug(1, 10), 1, 1, '2023-08-01 10:00:00.000'),
        rec(2, aug(1, 11), 2, 1, '2023-08-02 01:00:00.000'),
        rec(3, aug(1, 12), 4, 1, '2023-08-01 12:00:00.000'),
      ];
      expect(shape(aggregateMonth(rows, null, updateTimeDayOf).recordList)).toEqual([
        '# 2023-08-02 2/0',
        '2',
        '# 2023-08-01 5/0',
        '3',
        '1',
      ]);
    });
  });
});
