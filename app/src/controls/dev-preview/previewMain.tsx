/*
 * Starts the preview page: loads Ionic's core styles and the app's own, starts the screen scaling,
 * applies a fixed light theme and renders ControlsPreview into the `root` element.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '../../styles/app.css';
import { createRoot } from 'react-dom/client';
import { startScreenScaling } from '../../core/scaling/screenScale.ts';
import { applyTheme } from '../../theme/applyScheme.ts';
import type { ColorScheme } from '../../theme/colorScheme.ts';
import { FontWeight } from '../../theme/FontWeight.ts';
import { ThemeConfig } from '../../theme/ThemeConfig.ts';
import { ControlsPreview } from './ControlsPreview.tsx';

// A coloured scheme, so that each colour role can be told apart on screen.
const scheme: ColorScheme = {
  brightness: 'light',
  primary: 0xff6750a4,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffeaddff,
  onPrimaryContainer: 0xff21005d,
  secondary: 0xff625b71,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffe8def8,
  onSecondaryContainer: 0xff1d192b,
  error: 0xffb3261e,
  onError: 0xffffffff,
  background: 0xfffffbfe,
  onBackground: 0xff1c1b1f,
  surface: 0xfffffbfe,
  onSurface: 0xff1c1b1f,
  surfaceVariant: 0xffe7e0ec,
  inversePrimary: 0xffd0bcff,
};

startScreenScaling();
// Applied ahead of the render call, so that the controls are first drawn after the scheme is in
// place.
applyTheme(new ThemeConfig(false, 'Quicksand', FontWeight.w500, scheme).themeData);
// The `!` only satisfies the type checker; with no `root` element in the page, createRoot throws.
createRoot(document.getElementById('root')!).render(<ControlsPreview />);
