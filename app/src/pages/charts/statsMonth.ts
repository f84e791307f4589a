import { ChartItemModel, DateUtil } from '@morvani/ledger';
import type { EChartPieBean } from '../../controls/charts/pie/EChartPieBean.ts';
import type { ChartRecord } from '../../core/ledger/Ledger.ts';

/**
 * The slice colours, by ranking position modulo 14: Material red A200, then the 500 shades of purple, deep
 * purple, indigo, blue, teal, green, light green, yellow, amber, orange, brown, grey and blue grey.
 */
export const PIE_COLORS = [
  '#FF5252',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#2196F3',
  '#009688',
  '#4CAF50',
  '#8BC34A',
  '#FFEB3B',
  '#FFC107',
  '#FF9800',
  '#795548',
  '#9E9E9E',
  '#607D8B',
] as const;

/** What the statistics tab shows of one month of one record type. */
export interface StatsMonth {
  /** Sum of the month's records. */
  totalMoney: number;
  /** Exactly the days 1..N of the month, each with its total (0 without records). */
  dayMoney: Map<number, number>;
  /** The categories, largest first; equal amounts keep the order in which they first appear. */
  categoryItems: ChartItemModel[];
  /** One slice per ranked category, in ranking order. */
  pieData: EChartPieBean[];
}

interface CategoryTotal {
  name: string;
  image: string;
  money: number;
}

/**
 * The month's figures from its records of one type, in the order the store delivered them: the daily
 * trend, the total, and the category ranking with its slices.
 */
export function buildStatsMonth(
  records: readonly ChartRecord[],
  type: number,
  year: number,
  month: number,
): StatsMonth {
  const dayMoney = new Map<number, number>();
  for (let day = 1; day <= DateUtil.daysInMonth(year, month); day++) dayMoney.set(day, 0);

  let totalMoney = 0;
  // Keyed by name in order of first appearance. Each category's sum adds its records in list order, so
  // one pass gives the same sums as filtering the list per category.
  const categories = new Map<string, CategoryTotal>();
  const ranked = new Set<string>();
  for (const record of records) {
    const day = DateUtil.getDay(record.updateTimestamp);
    // A record dated outside the month (a server copy filed by its own date text) adds to the totals
    // but cannot grow the trend past the month's days.
    const sum = dayMoney.get(day);
    if (sum !== undefined) dayMoney.set(day, sum + record.money);
    totalMoney += record.money;
    if (record.type === type) ranked.add(record.categoryName);
    const category = categories.get(record.categoryName);
    if (category) category.money += record.money;
    else
      categories.set(record.categoryName, {
        name: record.categoryName,
        image: record.image,
        money: record.money,
      });
  }

  const items = [...ranked].map((name, i) => {
    const { image, money } = categories.get(name)!;
    return new ChartItemModel({
      id: i + 1,
      name,
      image,
      money,
      percent: totalMoney > 0 ? money / totalMoney : 0,
    });
  });
  // Array sort is stable: equal amounts stay in order of first appearance.
  items.sort((a, b) => b.money - a.money);

  const pieData = items.map((item, i) => ({
    id: 'chartId',
    name: item.name,
    value: item.money,
    color: PIE_COLORS[i % PIE_COLORS.length]!,
  }));
  return { totalMoney, dayMoney, categoryItems: items, pieData };
}

/** "¥ " and an amount with two decimals, as the top cards show it. */
export function cardAmount(amount: number): string {
  return `¥ ${amount.toFixed(2)}`;
}

/** "¥" and an amount with two decimals, as the ranking rows and the day's total show it. */
export function rowAmount(amount: number): string {
  return `¥${amount.toFixed(2)}`;
}

/** A share as a percentage with two decimals: 0.375 gives "37.50%". */
export function percentText(share: number): string {
  return `${(share * 100).toFixed(2)}%`;
}
