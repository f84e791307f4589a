import { registerPlugin } from '@capacitor/core';
import type { CorePaletteColors, DynamicColorService } from './types.ts';

/** A native plugin that reads the system palette; devices without one (or without the plugin) give null. */
interface DynamicColorPlugin {
  getCorePalette(): Promise<{ palette: CorePaletteColors | null }>;
}

const plugin = registerPlugin<DynamicColorPlugin>('DynamicColor');

export const nativeDynamicColor = {
  async getCorePalette() {
    try {
      return (await plugin.getCorePalette()).palette ?? null;
    } catch {
      // Not implemented on this platform, or no palette before Android 12: the seed colour is used.
      return null;
    }
  },
} satisfies DynamicColorService;
