import { applyScheme } from '../theme/applyScheme.ts';
import type { ColorScheme } from '../theme/colorScheme.ts';
import { monochromeDarkScheme, monochromeLightScheme } from '../theme/monochromeSchemes.ts';

const darkQuery = () => window.matchMedia('(prefers-color-scheme: dark)');

/**
 * The app-wide look: the monochrome schemes, light or dark as the system is, applied through CSS
 * variables so that every page and Ionic control follows a change at once.
 */
export class ThemeProvider {
  private static scheme: ColorScheme = monochromeLightScheme;

  static get isDarkMode(): boolean {
    return ThemeProvider.scheme.brightness === 'dark';
  }

  static async initialize(): Promise<void> {
    const query = darkQuery();
    const follow = () => {
      ThemeProvider.scheme = query.matches ? monochromeDarkScheme : monochromeLightScheme;
      applyScheme(ThemeProvider.scheme);
    };
    follow();
    query.addEventListener('change', follow);
  }
}
