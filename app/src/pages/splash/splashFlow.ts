import type { AdService } from '../../platform/ads/types.ts';
import { adEventLog, endsSplash, falseOnPlatformError, SUBSCRIBED_LOG } from './adEventLog.ts';
import { adSettings, PERSONAL_ADS_TYPE, SPLASH_SLOT_ID, SPLASH_TIMEOUT_SECONDS } from './adSettings.ts';

interface SplashFlowOptions {
  ads: AdService;
  /** Replaces the splash page by the main page; called once at most. */
  leave: () => void;
  onLog: (text: string) => void;
}

/**
 * Runs the splash page: subscribes to ad events and starts the SDK together, shows the splash ad when the
 * SDK is ready, and leads on when the ad ends, when the SDK cannot start, or at the latest when the splash
 * time-out passes with no word from the SDK. Returns the clean-up for when the page goes.
 */
export function startSplashFlow({ ads, leave, onLog }: SplashFlowOptions): () => void {
  let done = false;
  const leaveOnce = () => {
    if (done) return;
    done = true;
    leave();
  };
  onLog(SUBSCRIBED_LOG);
  const unsubscribe = ads.onEvent((event) => {
    if (done) return;
    const text = adEventLog(event);
    onLog(text);
    console.log(`onEventListener:${text}`);
    if (endsSplash(event.action)) leaveOnce();
  });
  const timeout = setTimeout(leaveOnce, SPLASH_TIMEOUT_SECONDS * 1000);

  void (async () => {
    const ready = await falseOnPlatformError(ads.initialize(adSettings));
    if (!ready) return leaveOnce();
    void ads.setUserExtData(PERSONAL_ADS_TYPE);
    await falseOnPlatformError(ads.showSplashAd(SPLASH_SLOT_ID, null, SPLASH_TIMEOUT_SECONDS));
  })().catch((error: unknown) => {
    console.error(error);
    leaveOnce();
  });

  return () => {
    done = true;
    clearTimeout(timeout);
    unsubscribe();
  };
}
