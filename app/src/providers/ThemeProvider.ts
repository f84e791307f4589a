import { ThemeStorage } from '../core/storages/ThemeStorage.ts';
import { browserFontService, FontSwitcher } from '../fonts/FontService.ts';
import type { CorePaletteColors, DynamicColorService } from '../platform/dynamicColor/types.ts';
import type { AppLifecycleState, ListenLifecycle } from '../platform/lifecycle/types.ts';
import { applyFontFamily, applyTheme } from '../theme/applyScheme.ts';
import type { Argb } from '../theme/color.ts';
import { type ColorScheme, sameScheme } from '../theme/colorScheme.ts';
import { FontWeight } from '../theme/FontWeight.ts';
import { isMonochromeSeed, M3Color } from '../theme/M3Color.ts';
import { M3TextTheme, textStyleNames } from '../theme/M3TextTheme.ts';
import { ThemeConfig, type ThemeData } from '../theme/ThemeConfig.ts';
import { DEFAULT_FONT_FAMILY, type ThemeMode, ThemeModel } from '../theme/ThemeModel.ts';

export type DynamicSchemes = { light: ColorScheme; dark: ColorScheme };

export type { AppLifecycleState };

/** Whether the system shows dark colours, and news of a change. */
export interface SystemBrightness {
  isDark(): boolean;
  subscribe(listener: () => void): () => void;
}

/** What the provider needs from its surroundings; tests replace any part. */
export interface ThemeEnvironment {
  dynamicColor: DynamicColorService;
  /** Derives the dynamic light and dark schemes of a palette. */
  derivePalette(palette: CorePaletteColors): Promise<DynamicSchemes | null>;
  systemBrightness: SystemBrightness;
  lifecycle: ListenLifecycle;
  /** Runs a callback after the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /** Whether themes are applied to the document (false under Node). */
  applyToDocument: boolean;
  fonts: FontSwitcher | null;
}

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

const noPalette: DynamicColorService = { getCorePalette: async () => null };

function mediaBrightness(): SystemBrightness {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    return { isDark: () => false, subscribe: () => () => undefined };
  }
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  return {
    isDark: () => query.matches,
    subscribe: (listener) => {
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}

function defaultEnvironment(): ThemeEnvironment {
  const inBrowser = typeof document !== 'undefined';
  return {
    dynamicColor: noPalette,
    derivePalette,
    systemBrightness: mediaBrightness(),
    // The platform's lifecycle is given at start-up.
    lifecycle: () => () => undefined,
    afterNextFrame: (callback) =>
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame(() => setTimeout(callback, 0))
        : setTimeout(callback, 0),
    applyToDocument: inBrowser,
    fonts: inBrowser ? new FontSwitcher(browserFontService(), applyFontFamily, DEFAULT_FONT_FAMILY) : null,
  };
}

/** The derivation is loaded only on platforms that offer a palette. */
async function derivePalette(palette: CorePaletteColors): Promise<DynamicSchemes | null> {
  try {
    const { paletteSchemes } = await import('../theme/seedScheme.ts');
    return paletteSchemes(palette);
  } catch (error) {
    console.log(`dynamic colours could not be derived: ${String(error)}`);
    return null;
  }
}

/**
 * The app-wide look: the stored choices, the dynamic schemes of the platform's palette, and the themes
 * built from them. Every change is stored, applied to the document and told to the listeners (the views
 * reading it through `useThemeProvider`).
 */
export class ThemeProvider {
  static readonly storage = new ThemeStorage();
  static readonly instance = new ThemeProvider();

  /** Loads the stored theme and the platform's palette, and starts applying the theme; run at start-up. */
  static initialize(environment: Partial<ThemeEnvironment> = {}): Promise<void> {
    return ThemeProvider.instance.initialize(environment);
  }

  private model: ThemeModel | null = null;
  /** The latest model handed to the store and not read back yet: updates build on it, not on an older one. */
  private pending: ThemeModel | null = null;
  private dynamicLightScheme: ColorScheme | null = null;
  private dynamicDarkScheme: ColorScheme | null = null;
  private environment: ThemeEnvironment | null = null;
  private detach: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private built: { light: ThemeData | null; dark: ThemeData | null } = { light: null, dark: null };

  private get env(): ThemeEnvironment {
    this.environment ??= defaultEnvironment();
    return this.environment;
  }

  private async initialize(environment: Partial<ThemeEnvironment>): Promise<void> {
    for (const undo of this.detach) undo();
    this.environment = { ...defaultEnvironment(), ...environment };
    const env = this.environment;

    this.model = (await ThemeProvider.storage.readObject()) ?? ThemeModel.start();
    await M3Color.setSchemes(this.model.colorSeed);
    const dynamic = await this.readPalette();
    this.dynamicLightScheme ??= dynamic?.light ?? null;
    this.dynamicDarkScheme ??= dynamic?.dark ?? null;

    this.detach = [
      env.systemBrightness.subscribe(() => {
        if (this.themeMode === 'system') this.changed();
      }),
      env.lifecycle((state) => void this.didChangeAppLifecycleState(state)),
    ];
    this.changed({ fade: false });
  }

  /** The current choices; the start values until `initialize` has run. */
  get currentModel(): ThemeModel {
    return this.model ?? ThemeModel.start();
  }

  /** The stored mode; none stored means following the system. */
  get themeMode(): ThemeMode {
    return this.currentModel.themeMode ?? 'system';
  }

  get isDarkMode(): boolean {
    const mode = this.themeMode;
    return mode === 'system' ? this.env.systemBrightness.isDark() : mode === 'dark';
  }

  get useDynamicColor(): boolean {
    return (
      (this.dynamicLightScheme !== null || this.dynamicDarkScheme !== null) && this.themeMode === 'system'
    );
  }

  get fontWeight(): FontWeight {
    return this.model?.fontWeight ?? FontWeight.w500;
  }

  /** The seed as the settings show it: black and white both read as the colour that contrasts the page. */
  get colorSeed(): Argb {
    const seed = this.currentModel.colorSeed;
    if (!isMonochromeSeed(seed)) return seed;
    return this.isDarkMode ? WHITE : BLACK;
  }

  get dynamicSchemes(): { light: ColorScheme | null; dark: ColorScheme | null } {
    return { light: this.dynamicLightScheme, dark: this.dynamicDarkScheme };
  }

  get lightTheme(): ThemeData {
    this.built.light ??= this.build(false);
    return this.built.light;
  }

  get darkTheme(): ThemeData {
    this.built.dark ??= this.build(true);
    return this.built.dark;
  }

  /** The theme shown now. */
  get currentTheme(): ThemeData {
    return this.isDarkMode ? this.darkTheme : this.lightTheme;
  }

  private build(isDark: boolean): ThemeData {
    const dynamic =
      this.themeMode === 'system' ? (isDark ? this.dynamicDarkScheme : this.dynamicLightScheme) : null;
    return new ThemeConfig(
      isDark,
      this.currentModel.fontFamily ?? DEFAULT_FONT_FAMILY,
      this.fontWeight,
      dynamic,
    ).themeData;
  }

  updateFont(fontFamily: string): Promise<void> {
    return this.updateTheme(this.base().copyWith({ fontFamily }));
  }

  updateFontWeight(fontWeight: FontWeight): Promise<void> {
    return this.updateTheme(this.base().copyWith({ fontWeight }));
  }

  /** Back to Quicksand at w500 (one step heavier than the first start's weight). */
  resetFontStyle(): Promise<void> {
    return this.updateTheme(
      this.base().copyWith({ fontFamily: DEFAULT_FONT_FAMILY, fontWeight: FontWeight.w500 }),
    );
  }

  /** Picking a colour while the dynamic colours are in use fixes the current brightness, ending their use. */
  updateColor(color: Argb): Promise<void> {
    const changes = this.useDynamicColor
      ? { colorSeed: color, themeMode: (this.isDarkMode ? 'dark' : 'light') as ThemeMode }
      : { colorSeed: color };
    return this.updateTheme(this.base().copyWith(changes));
  }

  async setThemeMode(mode: ThemeMode | null | undefined): Promise<void> {
    const stored = this.base().themeMode ?? 'system';
    if (!mode || mode === stored) return;
    await this.updateTheme(this.base().copyWith({ themeMode: mode }));
  }

  /** Switches to the other brightness and gives whether it is dark; the change is stored in the background. */
  toggleThemeMode(): boolean {
    const stored = this.base().themeMode ?? 'system';
    const next: ThemeMode =
      stored === 'light'
        ? 'dark'
        : stored === 'dark'
          ? 'light'
          : this.env.systemBrightness.isDark()
            ? 'light'
            : 'dark';
    this.setThemeMode(next).catch((error: unknown) => console.log(`theme mode not stored: ${String(error)}`));
    return next === 'dark';
  }

  /** Reads the stored model again, once its seed schemes are ready, and shows it. */
  async load(): Promise<void> {
    this.model = (await ThemeProvider.storage.readObject()) ?? ThemeModel.start();
    this.changed();
  }

  /** On every lifecycle change the palette is read again, so a wallpaper changed meanwhile shows. */
  async didChangeAppLifecycleState(_state: AppLifecycleState): Promise<void> {
    const dynamic = await this.readPalette();
    const light = dynamic?.light ?? null;
    const dark = dynamic?.dark ?? null;
    if (sameScheme(light, this.dynamicLightScheme) && sameScheme(dark, this.dynamicDarkScheme)) return;
    this.dynamicLightScheme = light;
    this.dynamicDarkScheme = dark;
    this.env.afterNextFrame(() => this.changed());
  }

  private async readPalette(): Promise<DynamicSchemes | null> {
    const palette = await this.env.dynamicColor.getCorePalette();
    return palette ? this.env.derivePalette(palette) : null;
  }

  private base(): ThemeModel {
    return this.pending ?? this.currentModel;
  }

  private async updateTheme(model: ThemeModel): Promise<void> {
    this.pending = model;
    try {
      await ThemeProvider.storage.writeObject(model);
      void M3Color.setSchemes(model.colorSeed);
      await this.load();
    } finally {
      if (this.pending === model) this.pending = null;
    }
  }

  private changed(options: { fade?: boolean } = { fade: true }): void {
    this.version += 1;
    this.built = { light: null, dark: null };
    const theme = this.currentTheme;
    M3Color.current = theme.colorScheme;
    M3TextTheme.current = theme.textTheme;
    const env = this.env;
    if (env.applyToDocument) {
      applyTheme(theme, options);
      const weights = new Set(textStyleNames.map((name) => theme.textTheme[name].fontWeight));
      void env.fonts?.request(theme.fontFamily, [...weights, FontWeight.w700]);
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every change of the theme; for `useSyncExternalStore`. */
  readonly getSnapshot = (): number => this.version;

  /** Forgets every state; for tests only. */
  resetForTests(): void {
    for (const undo of this.detach) undo();
    this.detach = [];
    this.model = null;
    this.pending = null;
    this.dynamicLightScheme = null;
    this.dynamicDarkScheme = null;
    this.environment = null;
    this.built = { light: null, dark: null };
    this.listeners.clear();
  }
}
