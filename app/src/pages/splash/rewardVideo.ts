/*
 * Turns the two stages of a reward video, starting the SDK and showing the ad, into status texts
 * passed to a callback. Platform errors become text with their code, message and details, while
 * other errors reject the returned promise.
 */
import { AdPlatformError, type AdService } from '../../platform/ads/types.ts';
import { adSettings, PERSONAL_ADS_TYPE, REWARD_VIDEO_SLOT_ID } from './adSettings.ts';

const failureText = (prefix: string, error: AdPlatformError) =>
  `${prefix}失败 code:${error.code} msg:${error.message} details:${String(error.details ?? '')}`;

/** Starts the SDK and shows a reward video, reporting each stage as the page's status text. */
export async function rewardVideoStatus(ads: AdService, onStatus: (text: string) => void): Promise<void> {
  // Stays false when start-up throws, so the failure text from the catch is also the last one.
  let ready = false;
  try {
    await ads.requestPermissionIfNecessary();
    ready = await ads.initialize(adSettings);
    // Not awaited, so the status does not wait for it.
    void ads.setUserExtData(PERSONAL_ADS_TYPE);
    onStatus(`广告SDK 初始化${ready ? '成功' : '失败'}`);
  } catch (error) {
    if (!(error instanceof AdPlatformError)) throw error;
    onStatus(failureText('广告SDK 初始化', error));
  }
  if (!ready) return;
  let status: string;
  try {
    const shown = await ads.showRewardVideoAd(REWARD_VIDEO_SLOT_ID, null, '');
    status = `展示激励视频广告${shown ? '成功' : '失败'}`;
  } catch (error) {
    if (!(error instanceof AdPlatformError)) throw error;
    status = failureText('展示激励视频广告', error);
  }
  onStatus(status);
  console.log(`adListener : ${status}`);
}
