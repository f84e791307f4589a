import { API_BASE_PATH, DEFAULT_AES_KEY_TEXT } from '@morvani/ledger';

/** Deployment settings, fixed at build time from `VITE_...` variables, with our own defaults. */
// Outside a Vite build (a test process under plain Node) there are no build variables.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

const absolute = (address: string) => new URL(address, location.origin).href;

export const deploymentSettings = {
  /** Our own legal pages ship with the app. */
  privacyPolicyUrl: () => absolute(env.VITE_PRIVACY_URL ?? '/legal/privacy.html'),
  userAgreementUrl: () => absolute(env.VITE_AGREEMENT_URL ?? '/legal/agreement.html'),
  /** Where users write to us; the About page shows it for copying. */
  feedbackEmail: env.VITE_FEEDBACK_EMAIL ?? 'feedback@morvani.app',
  /** Addresses the web page viewer refuses to open (a public video site, by default). */
  webViewBlockedPrefix: env.VITE_WEBVIEW_BLOCKED_PREFIX ?? 'https://m.youku.com',
  /** The server's API, which ends in "api/"; by default the server that serves the app itself. */
  apiBaseUrl: () => absolute(env.VITE_API_BASE_URL ?? `${API_BASE_PATH}/`),
  /** The password cipher's key text; the server must be given the same one. */
  aesKeyText: env.VITE_AES_KEY_TEXT ?? DEFAULT_AES_KEY_TEXT,
};
