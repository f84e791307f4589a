import { session } from '../session/session.ts';
import { SpKeys, SpUtil } from '../storages/SpUtil.ts';

/** Which ledger a backup reads and a restore or an import adds to, as the pages' first line names it. */
export function currentLedgerText(): string {
  if (!session.isLogin()) return '本机账本（未登录）';
  const account = SpUtil.getString(SpKeys.userAccount);
  return account ? `云端账本（${account}）` : '云端账本';
}
