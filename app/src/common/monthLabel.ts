import { DateUtil } from '@morvani/ledger';

/** "2024年03月" for the month of a date. */
export function monthLabel(date: Date): string {
  return `${date.getFullYear()}年${DateUtil.getMonthStr(date.getMonth() + 1)}月`;
}
