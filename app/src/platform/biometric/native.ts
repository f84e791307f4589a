/*
 * Keeps the plugin's code out of start-up by importing it on first use.
 */
import { lazyBiometric } from './lazyBiometric.ts';

export const nativeBiometric = lazyBiometric(
  async () => (await import('./nativeBiometric.ts')).pluginBiometric,
);
