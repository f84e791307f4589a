/*
 * Keeps the platform's package information on one shared instance; it is null until _initiailize
 * has finished, so readers must handle null.
 */
import { platform } from '../platform/index.ts';
import type { PackageInfo } from '../platform/packageInfo/types.ts';

/** Process-wide start-up facts: the app's package information. */
export class Global {
  static readonly instance = new Global();
  packageInfo: PackageInfo | null = null;

  async _initiailize(): Promise<void> {
    this.packageInfo = await platform.loadPackageInfo();
  }
}
