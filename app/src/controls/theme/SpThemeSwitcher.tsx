import { moon, sunny } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { useThemeProvider } from '../../providers/useThemeProvider.ts';
import { showChoiceAlert } from '../dialogs/showChoiceAlert.ts';
import { SvgIcon } from '../SvgIcon.tsx';
import { TapGestures } from './tapGestures.ts';
import { chooseThemeMode, themeModeActions } from './themeModeChoice.ts';
import './SpThemeSwitcher.css';

/** A burst of theme changes is read once, this long after the last. */
const READ_DELAY_MS = 300;

const currentIsDark = (provider: ThemeProvider) => provider.currentTheme.colorScheme.brightness === 'dark';

/**
 * The theme-mode button: a moon while dark and a sun while light. A tap switches to the other brightness; a
 * long press or a double tap opens the mode dialog.
 */
export function SpThemeSwitcher({ background = 'transparent' }: { background?: string }): ReactNode {
  const provider = useThemeProvider();
  const [isDarkModeNotifier, setIsDark] = useState(() => currentIsDark(provider));
  const snapshot = provider.getSnapshot();

  useEffect(() => {
    // Read on every change of the theme, once it has settled.
    void snapshot;
    const timer = setTimeout(() => setIsDark(currentIsDark(provider)), READ_DELAY_MS);
    return () => clearTimeout(timer);
  }, [provider, snapshot]);

  const gestures = useRef<TapGestures | null>(null);
  gestures.current ??= new TapGestures({
    onTap: () => SpThemeSwitcher.onPress(),
    onLongPress: () => void SpThemeSwitcher.onLongPress(),
    onDoubleTap: () => void SpThemeSwitcher.onLongPress(),
  });
  useEffect(() => () => gestures.current?.dispose(), []);

  return (
    <button
      type="button"
      className="sp-theme-switcher"
      style={{ '--sp-theme-switcher-background': background } as CSSProperties}
      aria-label={isDarkModeNotifier ? '切换到浅色模式' : '切换到深色模式'}
      onPointerDown={() => gestures.current?.down()}
      onPointerLeave={() => gestures.current?.cancel()}
      onPointerCancel={() => gestures.current?.cancel()}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => gestures.current?.click()}
    >
      <span className={`sp-theme-switcher-icons${isDarkModeNotifier ? ' sp-theme-switcher-dark' : ''}`}>
        <SvgIcon icon={sunny} className="sp-theme-switcher-sun" />
        <SvgIcon icon={moon} className="sp-theme-switcher-moon" />
      </span>
    </button>
  );
}

/** Switches to the other brightness. */
SpThemeSwitcher.onPress = (): void => {
  ThemeProvider.instance.toggleThemeMode();
};

/** The mode dialog: system, light or dark, the stored one chosen at first. */
SpThemeSwitcher.onLongPress = (): Promise<void> => chooseThemeMode(ThemeProvider.instance, showChoiceAlert);

SpThemeSwitcher.themeModeActions = themeModeActions;
