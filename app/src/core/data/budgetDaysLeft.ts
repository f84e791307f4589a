import { DateUtil } from '@morvani/ledger';

/**
 * Days of a month still ahead for its budget: counted from today in the current month, none in a past
 * month, all of them in a month to come.
 */
export function budgetDaysLeft(year: number, month: number, now: Date): number {
  const shown = year * 12 + month;
  const current = now.getFullYear() * 12 + now.getMonth() + 1;
  if (shown < current) return 0;
  if (shown > current) return DateUtil.daysInMonth(year, month);
  return DateUtil.getRemainingDaysInMonth(year, month, now);
}
