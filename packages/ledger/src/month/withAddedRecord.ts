import { BillRecordGroup } from '../models/BillRecordGroup.ts';
import type { BillRecordModel } from '../models/BillRecordModel.ts';
import { type BillRecordEntry, BillRecordMonth, isBillRecordGroup } from '../models/BillRecordMonth.ts';
import { type DayOf, localDayOf } from './aggregateMonth.ts';

// Newest first, as the list runs: the later time, then the larger id.
const isNewer = (a: BillRecordModel, b: BillRecordModel) =>
  a.updateTimestamp - b.updateTimestamp > 0 || (a.updateTimestamp === b.updateTimestamp && a.id > b.id);

/**
 * The month with one more record, equal to `aggregateMonth` of its records and that one, but built from
 * the month as it stands: only the record's day is summed again, and every other day keeps its header
 * and records as they are, so a list drawing them need draw again only that day.
 */
export function withAddedRecord(
  month: BillRecordMonth,
  record: BillRecordModel,
  dayOf: DayOf = localDayOf,
): BillRecordMonth {
  const day = dayOf(record);
  const list = month.recordList;
  // The record's day header, or the place of a new one: before the first older day.
  let header = list.findIndex((entry) => isBillRecordGroup(entry) && entry.date <= day);
  if (header < 0) header = list.length;
  const known = (list[header] as BillRecordGroup | undefined)?.date === day;
  let end = header + 1;
  while (known && end < list.length && !isBillRecordGroup(list[end]!)) end++;
  const records = (known ? list.slice(header + 1, end) : []) as BillRecordModel[];
  const at = records.findIndex((other) => isNewer(record, other));
  records.splice(at < 0 ? records.length : at, 0, record);

  // Summed oldest first, in the order the month's own aggregation adds them, so the totals are the same
  // to the last bit.
  const sums = { date: day, expendMoney: 0, incomeMoney: 0 };
  for (let i = records.length - 1; i >= 0; i--) {
    const { money, isExpense } = records[i]!;
    if (isExpense) sums.expendMoney += money;
    else sums.incomeMoney += money;
  }
  const recordList: BillRecordEntry[] = [
    ...list.slice(0, header),
    new BillRecordGroup(sums),
    ...records,
    ...list.slice(known ? end : header),
  ];
  let expendMoney = 0;
  let incomeMoney = 0;
  for (let i = recordList.length - 1; i >= 0; i--) {
    const entry = recordList[i]!;
    if (!isBillRecordGroup(entry)) continue;
    expendMoney += entry.expendMoney;
    incomeMoney += entry.incomeMoney;
  }
  return new BillRecordMonth({
    expendMoney,
    incomeMoney,
    isBudget: month.isBudget,
    budget: month.budget,
    recordList,
  });
}
