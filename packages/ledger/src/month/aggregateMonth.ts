import { DateUtil } from '../date/DateUtil.ts';
import { BillRecordGroup } from '../models/BillRecordGroup.ts';
import type { BillRecordModel } from '../models/BillRecordModel.ts';
import { type BillRecordEntry, BillRecordMonth } from '../models/BillRecordMonth.ts';
import type { BudgetModel } from '../models/BudgetModel.ts';
import { type DaySums, MonthSums } from './MonthSums.ts';

/** Gives the day a record belongs to, as "yyyy-MM-dd"; it is both the grouping key and the header's date. */
export type DayOf = (record: BillRecordModel) => string;

/** The phone's day of a record: the local date of its updateTimestamp. */
export const localDayOf: DayOf = (record) => DateUtil.getDateStr(new Date(record.updateTimestamp));

/** The record's own day as written where it was made: the date part of its "updateTime" text. */
export const updateTimeDayOf: DayOf = (record) => record.updateTime.slice(0, 10);

interface Keyed {
  readonly record: BillRecordModel;
  readonly day: string;
}

// Day first, then the month query's own order (updateTimestamp, then id). With the local date as the
// day this is exactly the query order; with a day text written in another time zone it still keeps
// each day's records together, so no day gets two headers.
function byDayThenTime(a: Keyed, b: Keyed): number {
  if (a.day !== b.day) return a.day < b.day ? -1 : 1;
  return a.record.updateTimestamp - b.record.updateTimestamp || a.record.id - b.record.id;
}

/** Groups a month's live records under day headers, newest day first, with totals and the budget row (or null). */
export function aggregateMonth(
  rows: readonly BillRecordModel[],
  budget: BudgetModel | null | undefined,
  dayOf: DayOf = localDayOf,
): BillRecordMonth {
  const keyed = rows.map((record) => ({ record, day: dayOf(record) })).sort(byDayThenTime);

  // Built oldest first and reversed at the end: the same list as inserting every header and record
  // at the front, without the quadratic cost of unshift on a large month.
  const list: BillRecordEntry[] = [];
  const sums = new MonthSums();
  const pushHeader = (day: DaySums | null): void => {
    if (day) list.push(new BillRecordGroup(day));
  };
  for (const { record, day } of keyed) {
    pushHeader(sums.add(day, record.money, record.isExpense));
    list.push(record);
  }
  pushHeader(sums.close());

  return new BillRecordMonth({
    expendMoney: sums.expendMoney,
    incomeMoney: sums.incomeMoney,
    isBudget: budget ? budget.isOpen : 0,
    budget: budget ? budget.budget : 0,
    recordList: list.reverse(),
  });
}
