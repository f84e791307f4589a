import type { Argb } from './color.ts';
import type { ColorScheme } from './colorScheme.ts';
import { monochromeDarkScheme, monochromeLightScheme } from './monochromeSchemes.ts';
import { type SeedSchemeComputer, workerSchemeComputer } from './seedSchemeClient.ts';

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;
/** How many derived schemes are kept: the palettes offer a few dozen colours. */
const CACHE_LIMIT = 48;

export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

const lightDayColors: Readonly<Record<Weekday, Argb>> = {
  1: 0xffe38a41,
  2: 0xff9341b1,
  3: 0xffa3aa49,
  4: 0xff397c2d,
  5: 0xff5080d7,
  6: 0xff6e183b,
  7: 0xffe5333a,
};

const darkDayColors: Readonly<Record<Weekday, Argb>> = {
  1: 0xffffb780,
  2: 0xfff0afff,
  3: 0xffc5ce5b,
  4: 0xff90d87d,
  5: 0xffacc7ff,
  6: 0xffffb0c8,
  7: 0xffffb3ac,
};

export function isMonochromeSeed(seed: Argb): boolean {
  const value = seed >>> 0;
  return value === BLACK || value === WHITE;
}

/** The seed colour's schemes and the scheme the app shows now. */
export class M3Color {
  static seedLightScheme: ColorScheme = monochromeLightScheme;
  static seedDarkScheme: ColorScheme = monochromeDarkScheme;
  /** The scheme in use, set by the theme provider as it applies a theme. */
  static current: ColorScheme | null = null;

  private static computer: SeedSchemeComputer = workerSchemeComputer();
  private static cache = new Map<string, Promise<ColorScheme>>();
  private static generation = 0;

  /** The scheme in use; the monochrome light one before any theme is applied. */
  static of(): ColorScheme {
    return M3Color.current ?? monochromeLightScheme;
  }

  /** The derived scheme of a seed for one brightness, computed on the colour-scheme worker. */
  static getScheme(isDark: boolean, seed: Argb): Promise<ColorScheme> {
    const key = `${seed >>> 0}:${isDark ? 'dark' : 'light'}`;
    let scheme = M3Color.cache.get(key);
    if (!scheme) {
      scheme = M3Color.computer(seed >>> 0, isDark);
      M3Color.cache.set(key, scheme);
      scheme.catch(() => M3Color.cache.delete(key));
      if (M3Color.cache.size > CACHE_LIMIT) M3Color.cache.delete(M3Color.cache.keys().next().value!);
    }
    return scheme;
  }

  /**
   * Sets the seed schemes for a seed: the fixed monochrome pair for black and white, else the derived pair.
   * Only the latest call sets them, so a slow derivation of an earlier colour cannot overwrite a newer one.
   * A failed derivation keeps the schemes in use.
   */
  static async setSchemes(seed: Argb): Promise<void> {
    const generation = ++M3Color.generation;
    let light: ColorScheme;
    let dark: ColorScheme;
    if (isMonochromeSeed(seed)) {
      light = monochromeLightScheme;
      dark = monochromeDarkScheme;
    } else {
      try {
        dark = await M3Color.getScheme(true, seed);
        light = await M3Color.getScheme(false, seed);
      } catch (error) {
        console.log(`colour scheme of seed ${seed >>> 0} failed: ${String(error)}`);
        return;
      }
    }
    if (generation !== M3Color.generation) return;
    M3Color.seedLightScheme = light;
    M3Color.seedDarkScheme = dark;
  }

  /** The weekday colours that tell groups apart, for the brightness of `scheme`. */
  static dayColorsOf(scheme: ColorScheme = M3Color.of()): Readonly<Record<Weekday, Argb>> {
    return scheme.brightness === 'dark' ? darkDayColors : lightDayColors;
  }

  /** Replaces the derivation and forgets the state; for tests only. */
  static resetForTests(computer: SeedSchemeComputer = workerSchemeComputer()): void {
    M3Color.computer = computer;
    M3Color.cache = new Map();
    M3Color.generation = 0;
    M3Color.seedLightScheme = monochromeLightScheme;
    M3Color.seedDarkScheme = monochromeDarkScheme;
    M3Color.current = null;
  }
}
