/** Deployment settings, fixed at build time from `VITE_...` variables, with our own defaults. */
const env = import.meta.env;

const absolute = (address: string) => new URL(address, location.origin).href;

export const deploymentSettings = {
  /** Our own legal pages ship with the app. */
  privacyPolicyUrl: () => absolute(env.VITE_PRIVACY_URL ?? '/legal/privacy.html'),
  userAgreementUrl: () => absolute(env.VITE_AGREEMENT_URL ?? '/legal/agreement.html'),
  /** Addresses the web page viewer refuses to open (a public video site, by default). */
  webViewBlockedPrefix: env.VITE_WEBVIEW_BLOCKED_PREFIX ?? 'https://m.youku.com',
};
