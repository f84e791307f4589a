import type { PreferenceStore } from '../../platform/preferences/types.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';

/** The two stores that the typed storages keep their values in. */
export interface StorageStores {
  preferences: PreferenceStore;
  secure: SecureStore;
}

let configured: StorageStores | null = null;
let handles = new WeakMap<PreferenceStore, Promise<PreferenceHandle>>();

/** Sets the stores once at start-up (tests set memory stores); later calls replace them. */
export function configureStorages(stores: StorageStores): void {
  configured = stores;
  handles = new WeakMap();
}

export function storageStores(): StorageStores {
  if (!configured) throw new Error('the storages are used before configureStorages ran');
  return configured;
}

/**
 * Text access by key to the plain preference store. The store only offers a read of everything, so the
 * handle reads it once and mirrors it; writes update the mirror at once, so a read issued after a write
 * that has not finished yet still sees it.
 */
export interface PreferenceHandle {
  getString(key: string): string | null;
  setString(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The handle of the configured preference store, opened on first use and shared afterwards. */
export function preferenceHandle(): Promise<PreferenceHandle> {
  const store = storageStores().preferences;
  let handle = handles.get(store);
  if (!handle) {
    handle = store.readAll().then((values) => mirroredHandle(store, values));
    // A failed open is not kept, so the next use tries again.
    handle.catch(() => handles.delete(store));
    handles.set(store, handle);
  }
  return handle;
}

function mirroredHandle(store: PreferenceStore, mirror: Map<string, string>): PreferenceHandle {
  // A failed write puts back what the store still holds, unless a later write has replaced it meanwhile.
  const undoOnFailure = async (
    key: string,
    mine: string | undefined,
    before: string | undefined,
    write: Promise<void>,
  ) => {
    try {
      await write;
    } catch (error) {
      if (mirror.get(key) === mine) {
        if (before === undefined) mirror.delete(key);
        else mirror.set(key, before);
      }
      throw error;
    }
  };
  return {
    getString: (key) => mirror.get(key) ?? null,
    setString: (key, text) => {
      const before = mirror.get(key);
      mirror.set(key, text);
      return undoOnFailure(key, text, before, store.set(key, text));
    },
    remove: (key) => {
      const before = mirror.get(key);
      mirror.delete(key);
      return undoOnFailure(key, undefined, before, store.remove(key));
    },
  };
}
