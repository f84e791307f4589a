import { type ColorSwatch, materialSwatches } from '../../../controls/theme/palette.ts';
import { BaseViewModel } from '../../../core/base/BaseViewModel.ts';
import { ThemeProvider } from '../../../providers/ThemeProvider.ts';
import type { Argb } from '../../../theme/color.ts';

export interface NamedSwatch {
  readonly name: string;
  readonly swatch: ColorSwatch;
}

export const namedSwatches: readonly NamedSwatch[] = materialSwatches.map((swatch) => ({
  name: swatch.name,
  swatch,
}));

/** Time the page's first layout gets before the colour field and the done button fade in. */
export const READY_DELAY_MS = 200;

/** The colour picking page: the theme's colour and whether the system's colours are used. */
export class InitPickColorViewModel extends BaseViewModel {
  /** Set once, `READY_DELAY_MS` after the model is made. */
  ready = false;
  readonly swatches = namedSwatches;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly theme: ThemeProvider = ThemeProvider.instance) {
    super();
    this.readyTimer = setTimeout(() => {
      this.readyTimer = undefined;
      this.ready = true;
      this.notifyListeners();
    }, READY_DELAY_MS);
  }

  /** The system offers its own colours; only then can the user choose them. */
  get offersDynamicColor(): boolean {
    const { light, dark } = this.theme.dynamicSchemes;
    return light !== null || dark !== null;
  }

  /** The switch for the system's colours is on while the stored mode follows the system. */
  get dynamicColorOn(): boolean {
    return this.theme.themeMode === 'system';
  }

  /** Turning the system's colours off keeps the brightness shown now. */
  setDynamicColor(on: boolean): Promise<void> {
    if (on) return this.theme.setThemeMode('system');
    return this.theme.setThemeMode(this.theme.isDarkMode ? 'dark' : 'light');
  }

  /** A swatch is marked as the theme's colour only while the system's colours are not in use. */
  isPicked(color: Argb): boolean {
    return !this.theme.useDynamicColor && this.theme.colorSeed >>> 0 === color >>> 0;
  }

  pick(color: Argb): Promise<void> {
    return this.theme.updateColor(color);
  }

  override dispose(): void {
    clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
    super.dispose();
  }
}
