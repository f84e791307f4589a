/*
 * Passes the raw text operations on to the platform's secure store, beneath the inherited envelope
 * handling.
 */
import type { SecureStore } from '../../platform/secureStore/types.ts';
import { BaseStorageAdapter } from './BaseStorageAdapter.ts';
import { storageStores } from './stores.ts';

/** The envelope in the platform's secure store. */
export class SecureStorageAdapter<T> extends BaseStorageAdapter<T> {
  /**
   * Looked up on each use and not kept, so the adapter follows whatever storageStores() returns at
   * that moment.
   */
  private get store(): SecureStore {
    return storageStores().secure;
  }

  async readStr(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  async writeStr(key: string, text: string): Promise<void> {
    await this.store.write(key, text);
  }

  async remove(key: string): Promise<void> {
    await this.store.delete(key);
  }
}
