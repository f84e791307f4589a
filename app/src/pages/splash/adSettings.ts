import type { AdSettings } from '../../platform/ads/types.ts';

const env = import.meta.env;

/** The ad network's account settings; the defaults only fill the SDK's required shapes. */
export const adSettings: AdSettings = {
  appId: env.VITE_AD_APP_ID ?? '5000000',
  useTextureView: false,
  supportMultiProcess: false,
  allowShowNotify: true,
  directDownloadNetworkType: [1, 4],
};

export const PERSONAL_ADS_TYPE = '1';
export const SPLASH_SLOT_ID = env.VITE_AD_SPLASH_SLOT ?? '887000000';
export const REWARD_VIDEO_SLOT_ID = env.VITE_AD_REWARD_SLOT ?? '945000000';
export const SPLASH_TIMEOUT_SECONDS = 3.5;
