/** The years the budget page's month picker offers, inclusive. */
export const PICKER_MIN_YEAR = 2010;
export const PICKER_MAX_YEAR = 2055;

/** A chevron press of the month picker: the new year, or the toast that says why the year stays. */
export type YearStep = { year: number } | { toast: string };

/** Moves the picker's year one back (`-1`) or on (`+1`) within `minYear..maxYear`. */
export function stepYear(year: number, direction: -1 | 1, minYear: number, maxYear: number): YearStep {
  if (direction < 0) return year > minYear ? { year: year - 1 } : { toast: `${minYear}年是最小年份` };
  return year < maxYear ? { year: year + 1 } : { toast: `${maxYear}年是最大年份` };
}

/** The year and month the picker starts on: the given ones, or the current month when either is -1. */
export function pickerStart(year: number, month: number, now: Date): { year: number; month: number } {
  if (year === -1 || month === -1) return { year: now.getFullYear(), month: now.getMonth() + 1 };
  return { year, month };
}
