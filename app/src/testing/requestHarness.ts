/*
 * Gives a test clean storage and overlay state, then records the toasts and loading changes that
 * follow. The overlay is cleared before the subscription starts, so neither the reset nor an
 * earlier test's toast is recorded. The listener stays until `stop` is called.
 */
import { forgetRequestToasts } from '../core/net/requestToasts.ts';
import { overlayStore } from '../core/service/overlayStore.ts';
import { sessionTokenStorage } from '../core/session/SessionTokenStorage.ts';
import { SpUtil } from '../core/storages/SpUtil.ts';
import { configureStorages } from '../core/storages/stores.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { memorySecureStore } from '../platform/secureStore/memory.ts';

/** What a request test watches: the toasts, whether loading showed, the log lines and the secure store. */
export interface RequestWatch {
  toasts: string[];
  loadingShown: boolean[];
  /**
   * Starts empty and is not filled by the subscription below, which records only toasts and
   * loading.
   */
  lines: string[];
  secure: ReturnType<typeof memorySecureStore>;
  preferences: ReturnType<typeof memoryPreferenceStore>;
  stop(): void;
}

/** Fresh memory stores and SpUtil over them, and a watch on the overlay. */
export async function watchRequests(): Promise<RequestWatch> {
  SpUtil.resetForTests();
  const preferences = memoryPreferenceStore();
  await SpUtil.preInit(preferences);
  const secure = memorySecureStore();
  configureStorages({ preferences, secure });
  sessionTokenStorage.forgetCache();
  overlayStore.update({ toast: null, loading: false });
  forgetRequestToasts();
  const watch: RequestWatch = {
    toasts: [],
    loadingShown: [],
    lines: [],
    secure,
    preferences,
    stop: () => {},
  };
  let lastToast: number | null = null;
  let lastLoading = false;
  watch.stop = overlayStore.subscribe(() => {
    const { toast, loading } = overlayStore.getSnapshot();
    // Compared by id, because a loading change also runs this listener while the same toast is up;
    // equal texts under new ids both count.
    if (toast && toast.id !== lastToast) {
      lastToast = toast.id;
      watch.toasts.push(toast.message);
    }
    // Only flips are kept: true, true, false gives [true, false].
    if (loading !== lastLoading) watch.loadingShown.push(loading);
    lastLoading = loading;
  });
  return watch;
}
