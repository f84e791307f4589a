import {
  type BillRecordEntry,
  BillRecordGroup,
  type BillRecordModel,
  DateUtil,
  localDayOf,
} from '@morvani/ledger';
import type { GridCategory } from '../../core/ledger/categories.ts';

/** The date ranges a search offers. */
export type DateRangeKind = 'all' | 'thisMonth' | 'lastMonth' | 'thisYear' | 'custom';

export const DATE_RANGES: readonly (readonly [DateRangeKind, string])[] = [
  ['all', '全部'],
  ['thisMonth', '本月'],
  ['lastMonth', '上月'],
  ['thisYear', '今年'],
  ['custom', '自定义'],
];

/** A custom range's days as "yyyy-MM-dd" (either may be empty: open on that side). */
export interface CustomDays {
  readonly from: string;
  readonly to: string;
}

const dayStart = (day: string) => new Date(`${day}T00:00:00`).getTime();
const dayEnd = (day: string) => new Date(`${day}T23:59:59.999`).getTime();
const isDay = (day: string) => /^\d{4}-\d{2}-\d{2}$/.test(day) && !Number.isNaN(dayStart(day));

/** The inclusive timestamps of a range on the day `now`; null bounds are open. */
export function dateBounds(
  kind: DateRangeKind,
  now: Date,
  custom: CustomDays,
): { from: number | null; to: number | null } {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  switch (kind) {
    case 'all':
      return { from: null, to: null };
    case 'thisMonth': {
      const { start, end } = DateUtil.getMonthTimeRange(year, month);
      return { from: start, to: end };
    }
    case 'lastMonth': {
      const { start, end } = DateUtil.getMonthTimeRange(
        month === 1 ? year - 1 : year,
        month === 1 ? 12 : month - 1,
      );
      return { from: start, to: end };
    }
    case 'thisYear':
      return {
        from: DateUtil.getMonthTimeRange(year, 1).start,
        to: DateUtil.getMonthTimeRange(year, 12).end,
      };
    case 'custom':
      return {
        from: isDay(custom.from) ? dayStart(custom.from) : null,
        to: isDay(custom.to) ? dayEnd(custom.to) : null,
      };
  }
}

/** An amount field's text as a bound: null when empty; NaN when it is not an amount. */
export function amountBound(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return /^\d+(\.\d{1,2})?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/**
 * The matches under day headers, in the order given: a header starts each run of records of one day, with
 * that run's totals (sorted by date, a run is the whole day).
 */
export function groupByDay(records: readonly BillRecordModel[]): BillRecordEntry[] {
  const list: BillRecordEntry[] = [];
  let header = new BillRecordGroup({ date: '', expendMoney: 0, incomeMoney: 0 });
  for (const record of records) {
    const date = localDayOf(record);
    if (header.date !== date) {
      header = new BillRecordGroup({ date, expendMoney: 0, incomeMoney: 0 });
      list.push(header);
    }
    if (record.isExpense) header.expendMoney += record.money;
    else header.incomeMoney += record.money;
    list.push(record);
  }
  return list;
}

/** The category names a filter offers: those of the entry grid, and apart from them the hidden ones. */
export interface FilterCategories {
  readonly shown: string[];
  readonly hidden: string[];
}

/**
 * The categories of the type filtered by (0 both), in their order, by name: a record is filed by its
 * category's name, so a name on both lists ("其他") is one choice, shown when either list shows it. A
 * hidden category's records are still in the ledger, so it stays a choice, set apart from the grid's.
 */
export function filterCategories(
  type: 0 | 1 | 2,
  expense: readonly GridCategory[],
  income: readonly GridCategory[],
): FilterCategories {
  const offered = [...(type === 2 ? [] : expense), ...(type === 1 ? [] : income)];
  const shown = new Set(offered.filter((category) => !category.hidden).map((category) => category.name));
  const hidden = new Set(offered.map((category) => category.name).filter((name) => !shown.has(name)));
  return { shown: [...shown], hidden: [...hidden] };
}
