import { configureStorages } from '../core/storages/stores.ts';
import type { CorePaletteColors } from '../platform/dynamicColor/types.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { memorySecureStore } from '../platform/secureStore/memory.ts';
import { type ThemeEnvironment, ThemeProvider } from '../providers/ThemeProvider.ts';
import type { ColorScheme } from '../theme/colorScheme.ts';
import { monochromeDarkScheme, monochromeLightScheme } from '../theme/monochromeSchemes.ts';

/** A stand-in for a derived scheme: the seed as primary, so tests can tell which seed it came from. */
export const derivedScheme = (seed: number, isDark: boolean): ColorScheme => ({
  ...(isDark ? monochromeDarkScheme : monochromeLightScheme),
  primary: seed,
});

export interface TestThemeOptions {
  /** The preferences the app starts with. */
  stored?: Record<string, string>;
  /** The system's own colours, as phones with a wallpaper palette give them; none unless given. */
  palette?: () => CorePaletteColors | null;
  /** Whether the system is in dark mode; light unless given. */
  systemDark?: () => boolean;
  /** Anything else of the environment to replace. */
  environment?: Partial<ThemeEnvironment>;
}

/**
 * Starts the app's theme provider on fresh memory stores, with schemes derived at once, frames run at
 * once and nothing written to a document. Gives the preference store so that a test can read what it kept.
 */
export async function startTestTheme({
  stored = {},
  palette = () => null,
  systemDark = () => false,
  environment = {},
}: TestThemeOptions = {}): Promise<ReturnType<typeof memoryPreferenceStore>> {
  const preferences = memoryPreferenceStore(stored);
  configureStorages({ preferences, secure: memorySecureStore() });
  await ThemeProvider.initialize({
    systemBrightness: { isDark: systemDark, subscribe: () => () => undefined },
    dynamicColor: { getCorePalette: async () => palette() },
    derivePalette: async (colors) => ({
      light: derivedScheme(colors.primary, false),
      dark: derivedScheme(colors.primary, true),
    }),
    lifecycle: () => () => undefined,
    afterNextFrame: (callback) => callback(),
    applyToDocument: false,
    fonts: null,
    ...environment,
  });
  return preferences;
}
