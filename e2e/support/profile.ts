import { type BrowserContext, chromium, type TestInfo } from '@playwright/test';

/**
 * Chromium on a profile folder of its own, with the phone settings of the project: a browser that can be
 * closed, killed and started again on the same data. `replaceArgs` swaps launch switches by their name.
 */
export function launchProfile(
  userDataDir: string,
  testInfo: TestInfo,
  replaceArgs: readonly string[] = [],
): Promise<BrowserContext> {
  const use = testInfo.project.use;
  const switchName = (arg: string) => arg.split('=')[0];
  const replaced = new Set(replaceArgs.map(switchName));
  const args = (use.launchOptions?.args ?? []).filter((arg) => !replaced.has(switchName(arg)));
  return chromium.launchPersistentContext(userDataDir, {
    ...use.launchOptions,
    args: [...args, ...replaceArgs],
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
}
