import { SpKeys, SpUtil } from '../storages/SpUtil.ts';

/** Whether the summaries' amounts are masked; the home and bill pages share the choice. */
export const isMoneyHidden = (): boolean => SpUtil.getBool(SpKeys.hideMoney);

/** Flips the masking and keeps the choice across restarts. */
export function toggleMoneyHidden(): void {
  SpUtil.setBool(SpKeys.hideMoney, !isMoneyHidden());
}
