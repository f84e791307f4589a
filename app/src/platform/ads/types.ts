/** Settings handed to the ad network's SDK when it starts. */
export interface AdSettings {
  appId: string;
  useTextureView: boolean;
  supportMultiProcess: boolean;
  allowShowNotify: boolean;
  directDownloadNetworkType: number[];
}

/** One event of the ad SDK's stream, as the SDK delivers it. */
export type AdEvent = { adId: string; action: string } & Record<string, unknown>;

/** A failure the SDK reports through the platform: a code, a message and details. */
export class AdPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** What the app needs of an ad SDK. */
export interface AdService {
  requestPermissionIfNecessary(): Promise<boolean>;
  initialize(settings: AdSettings): Promise<boolean>;
  setUserExtData(personalAdsType: string): Promise<void>;
  showSplashAd(slotId: string, logo: string | null, timeoutSeconds: number): Promise<boolean>;
  showRewardVideoAd(slotId: string, customData: string | null, userId: string): Promise<boolean>;
  /** Subscribes to the ad events; the returned function ends the subscription. */
  onEvent(listener: (event: AdEvent) => void): () => void;
}
