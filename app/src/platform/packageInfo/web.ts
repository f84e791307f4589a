import type { LoadPackageInfo } from './types.ts';

/** The web build carries its version from build time. */
export const loadPackageInfo: LoadPackageInfo = async () => ({
  appName: 'Morvani',
  packageName: location.host,
  version: __APP_VERSION__,
  buildNumber: __APP_BUILD__,
});
