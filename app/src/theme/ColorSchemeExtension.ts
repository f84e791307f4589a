import type { ColorScheme } from './colorScheme.ts';
import { M3ReadOnlyColor } from './M3ReadOnlyColor.ts';

export class ColorSchemeExtension {
  /** The scheme's tinted surfaces (surface1, surface2, surface5). */
  static readOnly(scheme: ColorScheme): M3ReadOnlyColor {
    return new M3ReadOnlyColor(scheme);
  }
}
