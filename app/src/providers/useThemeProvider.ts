import { useSyncExternalStore } from 'react';
import { ThemeProvider } from './ThemeProvider.ts';

/** The theme provider; the calling view is rendered again whenever the theme changes. */
export function useThemeProvider(): ThemeProvider {
  const provider = ThemeProvider.instance;
  useSyncExternalStore(provider.subscribe, provider.getSnapshot, provider.getSnapshot);
  return provider;
}
