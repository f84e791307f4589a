/*
 * Reads the installed app's details through Capacitor, mapping id to packageName and build to
 * buildNumber.
 */
import { App } from '@capacitor/app';
import type { LoadPackageInfo } from './types.ts';

export const loadPackageInfo: LoadPackageInfo = async () => {
  const info = await App.getInfo();
  return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
};
