import { DateUtil } from '@morvani/ledger';

/** The year span every month picker of the app offers. */
export const PICKER_MIN_YEAR = 2010;
export const PICKER_MAX_YEAR = 2055;

/** A month as the picker holds it: the year and the month 1..12. */
export interface PickedMonth {
  readonly year: number;
  readonly month: number;
}

/** The month a picker opens on: the one given, or the current month when either part is −1. */
export function initialPick(year: number, month: number, now: Date = new Date()): PickedMonth {
  if (year === -1 || month === -1) return { year: now.getFullYear(), month: now.getMonth() + 1 };
  return { year, month };
}

/** What a chevron does: the year it moves to, or the year kept and the message why. */
export type YearStep = { readonly year: number; readonly refused?: string };

/** One year back, unless `year` is already the first year offered. */
export function previousYear(year: number, minYear: number): YearStep {
  return year > minYear ? { year: year - 1 } : { year, refused: `${minYear}年是最小年份` };
}

/** One year on, unless `year` is already the last year offered. */
export function nextYear(year: number, maxYear: number): YearStep {
  return year < maxYear ? { year: year + 1 } : { year, refused: `${maxYear}年是最大年份` };
}

/** The title of the picker: "2024-03". */
export function pickTitle({ year, month }: PickedMonth): string {
  return `${year}-${DateUtil.getMonthStr(month)}`;
}

/** The twelve month labels, "1月" to "12月". */
export const MONTH_LABELS: readonly string[] = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
