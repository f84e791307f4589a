import { configureStorages } from '../core/storages/stores.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { memorySecureStore } from '../platform/secureStore/memory.ts';

/** Gives the typed storages fresh memory stores holding these values, and answers both stores to look into. */
export function useMemoryStores(
  plainValues: Record<string, string> = {},
  secureValues: Record<string, string> = {},
) {
  const stores = { plain: memoryPreferenceStore(plainValues), secure: memorySecureStore(secureValues) };
  configureStorages({ preferences: stores.plain, secure: stores.secure });
  return stores;
}
