import { platform } from '../../platform/index.ts';
import { startAppDatabase } from '../db/appDatabase.ts';
import { SpKeys, SpUtil } from '../storages/SpUtil.ts';

let started = false;

/**
 * Starts what needs the person's consent to the privacy policy: the database engine (its worker and wasm)
 * and, in a browser, the service worker, whose precache holds that wasm. Until then a first visit's
 * consent page fetches nothing of either. Calling it again changes nothing.
 */
export function startConsentedServices(): void {
  if (started) return;
  started = true;
  startAppDatabase(platform.sqlite);
  registerServiceWorker();
}

/** Starts the consented services if the person agreed on an earlier visit. */
export function startConsentedServicesIfAgreed(): void {
  if (SpUtil.getBool(SpKeys.isAgreePrivacy)) startConsentedServices();
}

function registerServiceWorker(): void {
  // The build writes sw.js; a development server has none.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
    console.error('service worker registration failed', error);
  });
}
