import type { DynamicColorService } from './types.ts';

// Browsers expose no system palette, so the web build always uses the seed colour.
export const webDynamicColor = {
  async getCorePalette() {
    return null;
  },
} satisfies DynamicColorService;
