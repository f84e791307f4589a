/*
 * Backs the preference store with a Map that tests can seed and inspect through values.
 */
import type { PreferenceStore } from './types.ts';

/** A preference store held in memory, for tests. */
export function memoryPreferenceStore(initial: Record<string, string> = {}): PreferenceStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async readAll() {
      // A copy, so later writes do not change a map already handed out.
      return new Map(values);
    },
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}
