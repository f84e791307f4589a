import { AppHelper } from '../common/helpers/AppHelper.ts';
import { FontWeight } from './FontWeight.ts';

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface TextStyle {
  fontFamily: string;
  /** Logical pixels. */
  fontSize: number;
  fontWeight: FontWeight;
  /** Logical pixels; null for the font's own spacing. */
  letterSpacing: number | null;
}

export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/** The default styles: size, the weight the style has at w400, letter spacing. */
const defaultStyles: Readonly<Record<TextStyleName, readonly [number, FontWeight, number | null]>> = {
  displayLarge: [57, FontWeight.w400, -0.25],
  displayMedium: [45, FontWeight.w400, null],
  displaySmall: [36, FontWeight.w400, 0.5],
  headlineLarge: [32, FontWeight.w400, null],
  headlineMedium: [28, FontWeight.w400, null],
  headlineSmall: [24, FontWeight.w400, null],
  titleLarge: [22, FontWeight.w400, null],
  titleMedium: [16, FontWeight.w400, 0.1],
  titleSmall: [14, FontWeight.w500, 0.1],
  bodyLarge: [16, FontWeight.w400, 0.5],
  bodyMedium: [14, FontWeight.w400, 0.25],
  bodySmall: [12, FontWeight.w400, 0.4],
  labelLarge: [14, FontWeight.w500, 0.1],
  labelMedium: [12, FontWeight.w500, 0.5],
  labelSmall: [11, FontWeight.w500, 0.5],
};

export const textStyleNames = Object.keys(defaultStyles) as TextStyleName[];

/** The default text theme in a family, each weight following the user's chosen one. */
export function buildTextTheme(fontFamily: string, fontWeight: FontWeight): TextTheme {
  const theme = {} as Record<TextStyleName, TextStyle>;
  for (const name of textStyleNames) {
    const [fontSize, base, letterSpacing] = defaultStyles[name];
    theme[name] = {
      fontFamily,
      fontSize,
      fontWeight: AppHelper.fontWeightGetter(base, fontWeight),
      letterSpacing,
    };
  }
  return theme;
}

/** The text theme in use, set by the theme provider as it applies a theme. */
export class M3TextTheme {
  static current: TextTheme | null = null;

  static of(): TextTheme {
    M3TextTheme.current ??= buildTextTheme('Quicksand', FontWeight.w500);
    return M3TextTheme.current;
  }
}
