import { blend, withOpacity } from './color.ts';
import type { ColorScheme } from './colorScheme.ts';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The fixed schemes used when the seed colour is black or white. */
export const monochromeLightScheme: ColorScheme = {
  brightness: 'light',
  primary: BLACK,
  onPrimary: WHITE,
  // Opaque enough for its white text to keep 4.5:1 over the lightest surface it is laid on (white).
  primaryContainer: withOpacity(BLACK, 0.54),
  onPrimaryContainer: WHITE,
  secondary: BLACK,
  onSecondary: WHITE,
  secondaryContainer: blend(withOpacity(WHITE, 0.14), WHITE),
  onSecondaryContainer: BLACK,
  error: 0xffe53935,
  onError: BLACK,
  background: WHITE,
  onBackground: BLACK,
  surface: WHITE,
  onSurface: BLACK,
  surfaceVariant: WHITE,
  primaryVariant: 0xff3700b3,
  secondaryVariant: 0xff018786,
};

export const monochromeDarkScheme: ColorScheme = {
  brightness: 'dark',
  primary: WHITE,
  onPrimary: BLACK,
  primaryContainer: withOpacity(WHITE, 0.6),
  onPrimaryContainer: BLACK,
  secondary: WHITE,
  onSecondary: BLACK,
  secondaryContainer: blend(withOpacity(WHITE, 0.14), BLACK),
  onSecondaryContainer: WHITE,
  error: 0xffef9a9a,
  // Dark text: white on this light red reads at 2.2:1.
  onError: BLACK,
  background: BLACK,
  onBackground: WHITE,
  surface: BLACK,
  onSurface: WHITE,
  surfaceVariant: WHITE,
  primaryVariant: 0xff3700b3,
  secondaryVariant: 0xff03dac6,
};
