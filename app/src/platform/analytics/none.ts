import type { AnalyticsService } from './types.ts';

/** No analytics vendor is configured: nothing is recorded or sent; the calls are only logged. */
export const noAnalyticsService = {
  start({ channel }) {
    console.log(`analytics: start (channel ${channel})`);
  },
  setPageCollectionManual() {
    console.log('analytics: manual page collection');
  },
  pageStart(name) {
    console.log(`analytics: page start ${name}`);
  },
  pageEnd(name) {
    console.log(`analytics: page end ${name}`);
  },
} satisfies AnalyticsService;
