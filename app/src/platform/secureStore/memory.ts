/*
 * Keeps secure values as plain text in a Map that tests can seed and inspect; unlike the platform
 * stores, it uses no queue.
 */
import type { SecureStore } from './types.ts';

/** A secure store held in memory, for tests. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async read(key) {
      return values.get(key) ?? null;
    },
    async write(key, value) {
      values.set(key, value);
    },
    async delete(key) {
      values.delete(key);
    },
  };
}
