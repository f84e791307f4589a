import type { BillRecordGroup } from '@morvani/ledger';
import { shortAmount } from '../../../common/money.ts';

/** A day header's totals: "收入：100  支出：25.5", each part only when that total is above zero. */
export function dayTotalsText(group: Pick<BillRecordGroup, 'incomeMoney' | 'expendMoney'>): string {
  const parts: string[] = [];
  if (group.incomeMoney > 0) parts.push(`收入：${shortAmount(group.incomeMoney)}`);
  if (group.expendMoney > 0) parts.push(`支出：${shortAmount(group.expendMoney)}`);
  return parts.join('  ');
}

/** A record row's amount: a minus sign for an expense, none for an income. */
export function recordAmountText(record: { money: number; type: number }): string {
  const amount = shortAmount(record.money);
  return record.type === 1 ? `-${amount}` : amount;
}
