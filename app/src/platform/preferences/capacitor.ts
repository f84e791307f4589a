import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './types.ts';

// The Capacitor plugin keeps its values in localStorage on the web and in the platform's own preference
// files on devices, so this one implementation serves both.
export const capacitorPreferenceStore = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    return new Map(entries.filter((e): e is readonly [string, string] => e[1] !== null));
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferenceStore;
