import { blend, withOpacity } from './color.ts';
import type { ColorScheme } from './colorScheme.ts';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The fixed schemes used when the seed colour is black or white. */
export const monochromeLightScheme: ColorScheme = {
  brightness: 'light',
  primary: BLACK,
  onPrimary: WHITE,
  primaryContainer: withOpacity(BLACK, 0.45),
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
  onError: WHITE,
  background: BLACK,
  onBackground: WHITE,
  surface: BLACK,
  onSurface: WHITE,
  surfaceVariant: WHITE,
  primaryVariant: 0xff3700b3,
  secondaryVariant: 0xff03dac6,
};
