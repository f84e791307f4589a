import type { ThemeMode } from '../theme/ThemeModel.ts';
import { tr } from './AppLocalization.ts';

export class TypeLocalization {
  /** The translated name of a theme mode; no mode means following the system. */
  static themeMode(mode: ThemeMode | null | undefined): string {
    return tr(`theme_mode.${mode ?? 'system'}`);
  }
}
