/** What the app needs of an analytics SDK. */
export interface AnalyticsService {
  start(options: { androidKey: string; iosKey: string; channel: string; pushSecret: string | null }): void;
  setPageCollectionManual(): void;
  pageStart(name: string): void;
  pageEnd(name: string): void;
}
