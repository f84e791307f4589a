import type { Argb } from './color.ts';

/** The colour roles every page takes its colours from. */
export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: Argb;
  onPrimary: Argb;
  primaryContainer: Argb;
  onPrimaryContainer: Argb;
  secondary: Argb;
  onSecondary: Argb;
  secondaryContainer: Argb;
  onSecondaryContainer: Argb;
  error: Argb;
  onError: Argb;
  background: Argb;
  onBackground: Argb;
  surface: Argb;
  onSurface: Argb;
  surfaceVariant: Argb;
  // The roles below exist in derived schemes; the fixed monochrome ones leave them out and readers fall back.
  tertiary?: Argb;
  onTertiary?: Argb;
  tertiaryContainer?: Argb;
  onTertiaryContainer?: Argb;
  errorContainer?: Argb;
  onErrorContainer?: Argb;
  onSurfaceVariant?: Argb;
  outline?: Argb;
  outlineVariant?: Argb;
  inverseSurface?: Argb;
  onInverseSurface?: Argb;
  inversePrimary?: Argb;
  primaryVariant?: Argb;
  secondaryVariant?: Argb;
}

/** Whether two schemes give every role the same colour. */
export function sameScheme(a: ColorScheme | null, b: ColorScheme | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof ColorScheme>;
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}
