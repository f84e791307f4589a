import { type AdEvent, AdPlatformError } from '../../platform/ads/types.ts';

export const SUBSCRIBED_LOG = '设置成功';

const errorFields = ['errCode', 'errMsg'] as const;
const rewardFields = [
  'rewardType',
  'rewardVerify',
  'rewardAmount',
  'rewardName',
  'errCode',
  'errMsg',
  'customData',
  'userId',
] as const;

/** The debug log line of one ad event, with the extra fields of error and reward events in order. */
export function adEventLog(event: AdEvent): string {
  const fields =
    event.action === 'onAdError' ? errorFields : event.action === 'onAdReward' ? rewardFields : [];
  const extra = fields.map((name) => ` ${name}:${String(event[name] ?? '')}`).join('');
  return `adId:${event.adId} action:${event.action}${extra}`;
}

/** The actions after which the splash page gives way to the main page. */
export function endsSplash(action: string): boolean {
  return action === 'onAdClosed' || action === 'onAdClicked' || action === 'onAdError';
}

/** A platform error of the SDK counts as the answer false; any other error is passed on. */
export async function falseOnPlatformError(call: Promise<boolean>): Promise<boolean> {
  try {
    return await call;
  } catch (error) {
    if (error instanceof AdPlatformError) return false;
    throw error;
  }
}
