import type { AdService } from './types.ts';

/**
 * No ad network is configured: the SDK never initialises, shows nothing and sends no events, so the pages
 * that wait for an ad lead on by themselves.
 */
export const noAdService = {
  async requestPermissionIfNecessary() {
    return true;
  },
  async initialize() {
    return false;
  },
  async setUserExtData() {},
  async showSplashAd() {
    return false;
  },
  async showRewardVideoAd() {
    return false;
  },
  onEvent() {
    return () => {};
  },
} satisfies AdService;
