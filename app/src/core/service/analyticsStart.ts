import { platform } from '../../platform/index.ts';

/** The analytics keys and channel names are deployment settings. */
const ANALYTICS_KEY = import.meta.env.VITE_ANALYTICS_KEY ?? '000000000000000000000000';
export const STARTUP_CHANNEL = 'HUAWEI';
/** The channel named when the user agrees on the consent page: the analytics vendor's own name. */
export const CONSENT_CHANNEL = import.meta.env.VITE_ANALYTICS_VENDOR ?? 'Umeng';

/** Starts the analytics SDK (only ever after consent) with manual page tracking. */
export function startAnalytics(channel: string): void {
  platform.analytics.start({ androidKey: ANALYTICS_KEY, iosKey: ANALYTICS_KEY, channel, pushSecret: null });
  platform.analytics.setPageCollectionManual();
}
