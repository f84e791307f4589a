/**
 * The platform's own palette (the wallpaper-based colours of Android 12 and later): the key colours of its
 * accent and neutral tonal palettes as 32-bit ARGB integers. The theme derives its dynamic light and dark
 * schemes from them.
 */
export interface CorePaletteColors {
  primary: number;
  secondary?: number;
  tertiary?: number;
  neutral?: number;
  neutralVariant?: number;
}

export interface DynamicColorService {
  /** The current palette, or null where the platform offers none. Never rejects. */
  getCorePalette(): Promise<CorePaletteColors | null>;
}
