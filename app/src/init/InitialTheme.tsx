import { createContext, type ReactNode, useContext } from 'react';
import { useThemeProvider } from '../providers/useThemeProvider.ts';
import type { ThemeData } from '../theme/ThemeConfig.ts';

const ThemeContext = createContext<ThemeData | null>(null);

/**
 * The themed frame around the app. The provider applies every theme to the document's CSS variables (with
 * a 200 ms fade of the colours on a change); this frame also hands the built theme to the views below and
 * renders them again when it changes.
 */
export function InitialTheme({ children }: { children: ReactNode }): ReactNode {
  const provider = useThemeProvider();
  return <ThemeContext.Provider value={provider.currentTheme}>{children}</ThemeContext.Provider>;
}

/** The theme shown now, for views that draw with its colours or type (canvas charts, for instance). */
export function useTheme(): ThemeData {
  const framed = useContext(ThemeContext);
  const provider = useThemeProvider();
  return framed ?? provider.currentTheme;
}
