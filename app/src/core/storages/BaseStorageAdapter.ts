import { isJsonObject } from '@morvani/ledger';
export const isString = (value: unknown): value is string => typeof value === 'string';
export const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

/**
 * Keeps one value under a key as the envelope {"data": value} over a store's raw text operations. A text
 * that cannot be read is removed and reads as nothing, so a damaged value never blocks the app; a readable
 * envelope whose "data" is of another type reads as nothing and stays as it is.
 */
export abstract class BaseStorageAdapter<T> {
  constructor(private readonly isValue: (value: unknown) => value is T) {}

  abstract readStr(key: string): Promise<string | null>;
  abstract writeStr(key: string, text: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  /** The stored value, or null when nothing of this type is stored; never rejects. */
  async read(key: string): Promise<T | null> {
    let data: unknown;
    try {
      const text = await this.readStr(key);
      if (text === null) return null;
      const envelope: unknown = JSON.parse(text);
      if (!isJsonObject(envelope)) throw new Error('not a JSON object');
      data = envelope.data;
    } catch (error) {
      // Only the key and the reason are logged: the text may hold a secret.
      console.log(`storage "${key}" could not be read (${describe(error)}) and was removed`);
      try {
        await this.remove(key);
      } catch {
        // The store is failing; reading as nothing is all that is left to do.
      }
      return null;
    }
    return this.isValue(data) ? data : null;
  }

  /** Stores the value in its envelope; errors of the store reach the caller. */
  write(key: string, value: T): Promise<void> {
    return this.writeStr(key, JSON.stringify({ data: value }));
  }
}

function describe(error: unknown): string {
  return error instanceof SyntaxError ? 'not JSON' : error instanceof Error ? error.message : String(error);
}
