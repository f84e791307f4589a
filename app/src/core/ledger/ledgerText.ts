import { DateUtil } from '@morvani/ledger';
import { session } from '../session/session.ts';
import { SpKeys, SpUtil } from '../storages/SpUtil.ts';

/** Which ledger a backup reads and a restore or an import adds to, as the pages' first line names it. */
export function currentLedgerText(): string {
  if (!session.isLogin()) return '本机账本（未登录）';
  const account = SpUtil.getString(SpKeys.userAccount);
  return account ? `云端账本（${account}）` : '云端账本';
}

const dayOf = (timestamp: number) => DateUtil.getDateStr(new Date(timestamp));

/** A span of record dates as the pages write it: "2024-03-05 至 2024-11-30", or the one day. */
export function timeSpanText(first: number | null, last: number | null): string {
  if (first === null || last === null) return '无记录';
  return dayOf(first) === dayOf(last) ? dayOf(first) : `${dayOf(first)} 至 ${dayOf(last)}`;
}

/** A count as the pages write it: "100,000". */
export const countText = (count: number): string => count.toLocaleString('zh-CN');
