/*
 * Turns a mode, a font family, a weight and an optional colour scheme into the look values that
 * themeVariables in applyScheme.ts reads to make CSS variables. The themeData getter settles on a
 * scheme, takes surface tints from it and text styles from the font settings, fills in each
 * control's values, then passes the result through withDefault, which has the last word on cards
 * and dividers. Nothing is cached here: each read of themeData builds a new object, so compare
 * schemes or fields rather than identity.
 */
import { ConfigConstant } from '../common/AppConstant.ts';
import { type Argb, withOpacity } from './color.ts';
import type { ColorScheme } from './colorScheme.ts';
import { FontWeight } from './FontWeight.ts';
import { M3Color } from './M3Color.ts';
import { M3ReadOnlyColor } from './M3ReadOnlyColor.ts';
import { buildTextTheme, type TextStyleName, type TextTheme } from './M3TextTheme.ts';
import { DEFAULT_FONT_FAMILY } from './ThemeModel.ts';

/** One built theme: the scheme, the type and the colours each kind of control takes from them. */
export interface ThemeData {
  /**
   * Comes from isDarkMode, not from the scheme. applyTheme switches the dark class and the
   * browser's colour scheme by it, so a scheme passed in must have the same brightness.
   */
  brightness: 'light' | 'dark';
  colorScheme: ColorScheme;
  readOnly: M3ReadOnlyColor;
  fontFamily: string;
  fontWeight: FontWeight;
  textTheme: TextTheme;
  primaryColor: Argb;
  scaffoldBackground: Argb;
  canvasColor: Argb;
  indicatorColor: Argb;
  dialogBackground: Argb;
  /**
   * Here and below, a TextStyleName is a key into textTheme, not a copy of a style.
   */
  appBar: { background: Argb; foreground: Argb; titleStyle: TextStyleName; centerTitle: boolean };
  card: { color: Argb; borderColor: Argb; borderWidth: number; radius: number; marginHorizontal: number };
  fab: { background: Argb; foreground: Argb; elevation: number; extendedPaddingHorizontal: number };
  tabBar: { indicator: Argb; selectedLabel: Argb; unselectedLabel: Argb; labelStyle: TextStyleName };
  snackBar: { background: Argb; content: Argb; action: Argb; radius: number; contentStyle: TextStyleName };
  bottomSheetRadius: number;
  checkbox: { fill: Argb; check: Argb };
  radioFill: Argb;
  listTileIcon: Argb;
  divider: { color: Argb; thickness: number };
}

/** What one theme is built from; without a scheme, the seed scheme of the same brightness is used. */
export class ThemeConfig {
  constructor(
    readonly isDarkMode: boolean,
    readonly fontFamily: string,
    readonly fontWeight: FontWeight,
    readonly colorScheme: ColorScheme | null = null,
  ) {}

  /**
   * w500 is also what ThemeModel falls back to when no weight is stored, while its start() stores
   * w400.
   */
  static light(): ThemeConfig {
    return new ThemeConfig(false, DEFAULT_FONT_FAMILY, FontWeight.w500);
  }

  static dark(): ThemeConfig {
    return new ThemeConfig(true, DEFAULT_FONT_FAMILY, FontWeight.w500);
  }

  buildTextTheme(): TextTheme {
    return buildTextTheme(this.fontFamily, this.fontWeight);
  }

  get themeData(): ThemeData {
    const scheme = this.colorScheme ?? (this.isDarkMode ? M3Color.seedDarkScheme : M3Color.seedLightScheme);
    const readOnly = new M3ReadOnlyColor(scheme);
    // Card colour, border and radius and the whole divider are replaced by withDefault, so
    // changing them here has no effect on themeData; of the card, only marginHorizontal gets
    // through. The snack bar takes nothing from the chosen scheme, so it looks the same in both
    // modes.
    const base: ThemeData = {
      brightness: this.isDarkMode ? 'dark' : 'light',
      colorScheme: scheme,
      readOnly,
      fontFamily: this.fontFamily,
      fontWeight: this.fontWeight,
      textTheme: this.buildTextTheme(),
      primaryColor: scheme.primary,
      scaffoldBackground: scheme.background,
      canvasColor: readOnly.surface2,
      indicatorColor: scheme.onPrimary,
      dialogBackground: scheme.background,
      appBar: {
        background: readOnly.surface2,
        foreground: scheme.onSurface,
        titleStyle: 'titleLarge',
        centerTitle: false,
      },
      card: {
        color: readOnly.surface1,
        borderColor: 0,
        borderWidth: 0,
        radius: ConfigConstant.circlarRadius1,
        marginHorizontal: 16,
      },
      fab: {
        background: scheme.secondaryContainer,
        foreground: scheme.onSecondaryContainer,
        elevation: 2,
        extendedPaddingHorizontal: 20,
      },
      tabBar: {
        indicator: scheme.primary,
        selectedLabel: scheme.primary,
        unselectedLabel: withOpacity(scheme.onSurface, 0.75),
        labelStyle: 'labelLarge',
      },
      snackBar: {
        background: 0xff323232,
        content: M3Color.seedLightScheme.background,
        action: M3Color.seedDarkScheme.primary,
        radius: ConfigConstant.circlarRadius1,
        contentStyle: 'bodyMedium',
      },
      bottomSheetRadius: ConfigConstant.circlarRadius1,
      checkbox: { fill: scheme.primary, check: scheme.onPrimary },
      radioFill: scheme.primary,
      listTileIcon: withOpacity(scheme.onBackground, 0.5),
      divider: { color: withOpacity(scheme.onBackground, 0.12), thickness: 1 },
    };
    return ThemeConfig.withDefault(base);
  }

  /** The app's common finish: hairline dividers and outlined, rounded cards in the strongest tint. */
  static withDefault(theme: ThemeData): ThemeData {
    // Monochrome schemes have no outline, hence the fallback. Opacity 0.2 becomes alpha 51, so an
    // outline of 0xff000000 gives 0x33000000.
    const line = withOpacity(theme.colorScheme.outline ?? theme.colorScheme.onBackground, 0.2);
    // The spreads must come first, since later keys win; the inner one keeps the card's margin.
    // The argument itself is left unchanged.
    return {
      ...theme,
      divider: { color: line, thickness: 0.5 },
      card: {
        ...theme.card,
        color: theme.readOnly.surface5,
        borderColor: line,
        borderWidth: 0.5,
        radius: ConfigConstant.circlarRadius2,
      },
    };
  }
}
