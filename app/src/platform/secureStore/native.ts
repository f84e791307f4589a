import { registerPlugin } from '@capacitor/core';
import { operationQueue } from './queue.ts';
import type { SecureStore } from './types.ts';

/**
 * The native half: a Keychain item per value on iOS, a Keystore-wrapped AES value on Android. The plugin is
 * registered by name, so whichever package provides a native "SecureStoragePlugin" with these calls serves
 * it; `get` of a missing key rejects there, which is why reads look at `keys` first.
 */
interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
  keys(): Promise<{ value: string[] }>;
}

const plugin = registerPlugin<SecureStoragePlugin>('SecureStoragePlugin');
const enqueue = operationQueue();

async function has(key: string): Promise<boolean> {
  return (await plugin.keys()).value.includes(key);
}

export const nativeSecureStore = {
  read: (key) => enqueue(async () => ((await has(key)) ? (await plugin.get({ key })).value : null)),
  write: (key, value) =>
    enqueue(async () => {
      await plugin.set({ key, value });
    }),
  delete: (key) =>
    enqueue(async () => {
      if (await has(key)) await plugin.remove({ key });
    }),
} satisfies SecureStore;
