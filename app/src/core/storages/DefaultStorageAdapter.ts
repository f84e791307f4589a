/*
 * Supplies the raw text operations over the preference store; the inherited read and write add the
 * envelope and the type check.
 */
import { BaseStorageAdapter } from './BaseStorageAdapter.ts';
import { type PreferenceHandle, preferenceHandle } from './stores.ts';

/** The envelope in the plain preference store. */
export class DefaultStorageAdapter<T> extends BaseStorageAdapter<T> {
  private handle: Promise<PreferenceHandle> | null = null;

  private preferences(): Promise<PreferenceHandle> {
    // The promise is kept rather than its result, so overlapping calls on one adapter share a
    // single request.
    this.handle ??= preferenceHandle();
    return this.handle;
  }

  async readStr(key: string): Promise<string | null> {
    return (await this.preferences()).getString(key);
  }

  async writeStr(key: string, text: string): Promise<void> {
    await (await this.preferences()).setString(key, text);
  }

  async remove(key: string): Promise<void> {
    await (await this.preferences()).remove(key);
  }
}
