/*
 * Turns one seed colour, or the key colours of the platform's palette, into the app's own colour
 * scheme object. Both routes build a Material dynamic scheme first and then pass it through the
 * same conversion, so they differ only in where the tonal palettes come from. Nothing is kept
 * between calls.
 */
import {
  DynamicScheme,
  Hct,
  SchemeTonalSpot,
  TonalPalette,
  Variant,
} from '@material/material-color-utilities';
import type { CorePaletteColors } from '../platform/dynamicColor/types.ts';
import type { Argb } from './color.ts';
import type { ColorScheme } from './colorScheme.ts';

// The Material 3 derivation. This module is heavy, so it runs in the colour-scheme worker and is loaded in
// the page only where no worker can be made.

/** The standard Material 3 scheme (tonal spot) of a seed colour for one brightness. */
export function seedScheme(seed: Argb, isDark: boolean): ColorScheme {
  // The 0 is the standard contrast level, in the middle of the library's range from -1 to 1.
  return fromDynamicScheme(new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0));
}

/** The light and dark schemes of the platform's own palette. */
export function paletteSchemes(colors: CorePaletteColors): { light: ColorScheme; dark: ColorScheme } {
  // Only `undefined` selects the fallback, so a colour whose value is 0 still counts as given.
  const palette = (argb: Argb | undefined, fallback: TonalPalette) =>
    argb === undefined ? fallback : TonalPalette.fromInt(argb);
  const source = Hct.fromInt(colors.primary);
  // Only the palettes of this scheme are read, to fill in for key colours that are absent; the
  // same ones serve both brightnesses.
  const reference = new SchemeTonalSpot(source, false, 0);
  const make = (isDark: boolean) =>
    fromDynamicScheme(
      new DynamicScheme({
        sourceColorHct: source,
        variant: Variant.TONAL_SPOT,
        contrastLevel: 0,
        isDark,
        primaryPalette: TonalPalette.fromInt(colors.primary),
        secondaryPalette: palette(colors.secondary, reference.secondaryPalette),
        tertiaryPalette: palette(colors.tertiary, reference.tertiaryPalette),
        neutralPalette: palette(colors.neutral, reference.neutralPalette),
        neutralVariantPalette: palette(colors.neutralVariant, reference.neutralVariantPalette),
      }),
    );
  return { light: make(false), dark: make(true) };
}

/**
 * Copies the roles into a plain object, because the library computes them in getters, which
 * structured cloning between a worker and the page would drop. `>>> 0` makes each colour an
 * unsigned 32-bit number: -14575885 becomes 4280391411, which is 0xff2196f3.
 */
function fromDynamicScheme(s: DynamicScheme): ColorScheme {
  return {
    brightness: s.isDark ? 'dark' : 'light',
    primary: s.primary >>> 0,
    onPrimary: s.onPrimary >>> 0,
    primaryContainer: s.primaryContainer >>> 0,
    onPrimaryContainer: s.onPrimaryContainer >>> 0,
    secondary: s.secondary >>> 0,
    onSecondary: s.onSecondary >>> 0,
    secondaryContainer: s.secondaryContainer >>> 0,
    onSecondaryContainer: s.onSecondaryContainer >>> 0,
    tertiary: s.tertiary >>> 0,
    onTertiary: s.onTertiary >>> 0,
    tertiaryContainer: s.tertiaryContainer >>> 0,
    onTertiaryContainer: s.onTertiaryContainer >>> 0,
    error: s.error >>> 0,
    onError: s.onError >>> 0,
    errorContainer: s.errorContainer >>> 0,
    onErrorContainer: s.onErrorContainer >>> 0,
    background: s.background >>> 0,
    onBackground: s.onBackground >>> 0,
    surface: s.surface >>> 0,
    onSurface: s.onSurface >>> 0,
    surfaceVariant: s.surfaceVariant >>> 0,
    onSurfaceVariant: s.onSurfaceVariant >>> 0,
    outline: s.outline >>> 0,
    outlineVariant: s.outlineVariant >>> 0,
    inverseSurface: s.inverseSurface >>> 0,
    onInverseSurface: s.inverseOnSurface >>> 0,
    inversePrimary: s.inversePrimary >>> 0,
  };
}
