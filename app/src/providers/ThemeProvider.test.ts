/*
 * Drives the shared ThemeProvider through start-up, user choices, system brightness and palette
 * changes, with a replaced environment and an in-memory view of the stored values. Each test sets
 * the variables below, calls start(), acts on the provider, then checks its getters or the stored
 * JSON. The provider is a single instance, so the reset before each test must come ahead of
 * start(). Brightness and palette are handed over as functions, which lets a test change them
 * after start-up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CorePaletteColors } from '../platform/dynamicColor/types.ts';
import { derivedScheme, startTestTheme } from '../testing/themeTesting.ts';
import { FontWeight } from '../theme/FontWeight.ts';
import { M3Color } from '../theme/M3Color.ts';
import { type AppLifecycleState, type ThemeEnvironment, ThemeProvider } from './ThemeProvider.ts';

/**
 * Colours are ARGB with alpha in the top byte; as a decimal this one is 4280391411, the number
 * expected in the stored JSON.
 */
const BLUE = 0xff2196f3;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

let plain: Awaited<ReturnType<typeof startTestTheme>>;
let systemDark: boolean;
/**
 * The listener the provider registers during start-up, kept so that a test can send lifecycle
 * states itself.
 */
let lifecycle: ((state: AppLifecycleState) => void) | null;
let palette: CorePaletteColors | null;

const provider = ThemeProvider.instance;

/**
 * The entry is JSON twice over: an outer object whose `data` is a string holding the model's own
 * JSON. Undefined means that nothing has been stored.
 */
function storedTheme(): unknown {
  const text = plain.values.get('ThemeStorage');
  return text === undefined ? undefined : JSON.parse(JSON.parse(text).data);
}

/**
 * Values in `env` are spread last, so they replace the defaults given here, the lifecycle capture
 * included.
 */
async function start(stored: Record<string, string> = {}, env: Partial<ThemeEnvironment> = {}) {
  plain = await startTestTheme({
    stored,
    palette: () => palette,
    systemDark: () => systemDark,
    environment: {
      lifecycle: (listener) => {
        lifecycle = listener;
        return () => undefined;
      },
      ...env,
    },
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  provider.resetForTests();
  // Seed schemes come from derivedScheme here, and the reset keeps schemes of an earlier test's
  // seed from showing up in the next.
  M3Color.resetForTests(async (seed, isDark) => derivedScheme(seed, isDark));
  systemDark = false;
  lifecycle = null;
  palette = null;
});

describe('ThemeProvider', () => {
  it('starts with Quicksand at w400, following the system, on the monochrome schemes', async () => {
    await start();
    // The weight index counts from w100 at 0, so w400 is 3 and w700 is 6.
    expect(provider.currentModel).toMatchObject({
      fontFamily: 'Quicksand',
      fontWeightIndex: 3,
      themeMode: null,
    });
    expect(provider.fontWeight).toBe(FontWeight.w400);
    expect(provider.lightTheme.colorScheme).toMatchObject({ primary: BLACK, background: WHITE });
    expect(provider.isDarkMode).toBe(false);
    expect(storedTheme()).toBeUndefined();
  });

  it('stores dark mode, a blue seed and Mali at w700 as the plain JSON of the model', async () => {
    await start();
    await provider.setThemeMode('dark');
    await provider.updateColor(BLUE);
    await provider.updateFont('Mali');
    await provider.updateFontWeight(FontWeight.w700);
    // Compared as text, not as an object, so the key order and the numeric form of the seed are
    // fixed as well.
    expect(JSON.parse(plain.values.get('ThemeStorage')!).data).toBe(
      '{"fontFamily":"Mali","fontWeightIndex":6,"themeMode":"dark","colorSeedValue":4280391411}',
    );
    expect(provider.darkTheme.colorScheme.primary).toBe(BLUE);
    expect(provider.currentTheme.brightness).toBe('dark');
  });

  it('resets the font to Quicksand at w500, not the first start weight', async () => {
    await start();
    await provider.updateFont('Mali');
    await provider.updateFontWeight(FontWeight.w200);
    await provider.resetFontStyle();
    expect(storedTheme()).toMatchObject({ fontFamily: 'Quicksand', fontWeightIndex: 4 });
    expect(provider.fontWeight).toBe(FontWeight.w500);
  });

  // The second call starts before the first has been written. It builds on the pending model,
  // which already has Poppins; built on the current model, its later write would put Quicksand
  // back.
  it('builds each update on the one before, even when it has not been read back yet', async () => {
    await start();
    await Promise.all([provider.updateFont('Poppins'), provider.updateFontWeight(FontWeight.w300)]);
    expect(storedTheme()).toMatchObject({ fontFamily: 'Poppins', fontWeightIndex: 2 });
  });

  // With nothing stored, the toggle goes to the opposite of what the system shows. A stored mode
  // wins over the system: 'light' on a dark system still goes to 'dark'.
  it.each([
    { stored: null, dark: true, next: 'light', result: false },
    { stored: null, dark: false, next: 'dark', result: true },
    { stored: 'light', dark: true, next: 'dark', result: true },
    { stored: 'dark', dark: false, next: 'light', result: false },
  ] as const)(
    'toggles stored mode $stored on a dark=$dark system to $next',
    async ({ stored, dark, next, result }) => {
      systemDark = dark;
      const model = { fontFamily: null, fontWeightIndex: null, themeMode: stored, colorSeedValue: null };
      await start({ ThemeStorage: JSON.stringify({ data: JSON.stringify(model) }) });
      expect(provider.toggleThemeMode()).toBe(result);
      // toggleThemeMode returns before the write is done, so the stored value has to be waited
      // for.
      await vi.waitFor(() => expect(storedTheme()).toMatchObject({ themeMode: next }));
    },
  );

  // 'system' equals the mode assumed when none is stored, and null is no choice at all; both
  // return before anything is written.
  it('changes nothing when the system mode is chosen while nothing is stored', async () => {
    await start();
    await provider.setThemeMode('system');
    await provider.setThemeMode(null);
    expect(plain.values.has('ThemeStorage')).toBe(false);
  });

  // Black and white seeds both read as the colour that contrasts with the page: white on dark,
  // black on light. Other seeds, such as the blue, come back unchanged.
  it.each([
    { seed: WHITE, dark: false, shown: BLACK },
    { seed: WHITE, dark: true, shown: WHITE },
    { seed: BLACK, dark: false, shown: BLACK },
    { seed: BLUE, dark: true, shown: BLUE },
  ])('shows seed $seed as $shown when dark is $dark', async ({ seed, dark, shown }) => {
    systemDark = dark;
    const model = { fontFamily: null, fontWeightIndex: null, themeMode: null, colorSeedValue: seed };
    await start({ ThemeStorage: JSON.stringify({ data: JSON.stringify(model) }) });
    expect(provider.colorSeed).toBe(shown);
  });

  // A stored model lacking a weight reads as w500, whereas a first start with no model gets w400.
  it('shows w500 for a stored model without a weight', async () => {
    const model = { fontFamily: 'Mali', fontWeightIndex: null, themeMode: null, colorSeedValue: null };
    await start({ ThemeStorage: JSON.stringify({ data: JSON.stringify(model) }) });
    expect(provider.fontWeight).toBe(FontWeight.w500);
  });

  it('falls back to the start values when the stored theme is damaged', async () => {
    await start({ ThemeStorage: 'abc' });
    expect(provider.currentModel.fontFamily).toBe('Quicksand');
    // The start values are used without being saved, and the damaged entry is gone.
    expect(plain.values.has('ThemeStorage')).toBe(false);
  });

  it('uses the dynamic schemes while following the system, and a picked colour fixes the brightness', async () => {
    palette = { primary: 0xff6750a4 };
    systemDark = true;
    await start();
    expect(provider.useDynamicColor).toBe(true);
    expect(provider.darkTheme.colorScheme.primary).toBe(0xff6750a4);

    await provider.updateColor(BLUE);
    // Dynamic colours apply only in system mode, so picking a colour also stores the brightness
    // showing now, here dark. Left in system mode, the palette's scheme would go on hiding the
    // picked blue.
    expect(storedTheme()).toMatchObject({ themeMode: 'dark', colorSeedValue: BLUE });
    expect(provider.useDynamicColor).toBe(false);
    expect(provider.currentTheme.colorScheme.primary).toBe(BLUE);
  });

  it('takes up a palette changed while the app was away, and stays quiet when it did not change', async () => {
    palette = { primary: 0xff6750a4 };
    await start();
    // Subscribed after start(), so the notice that start-up itself sends is not counted.
    const listener = vi.fn();
    provider.subscribe(listener);

    // The palette is read and derived again, but the resulting schemes equal the held ones, so
    // listeners hear nothing.
    await provider.didChangeAppLifecycleState('resumed');
    expect(listener).not.toHaveBeenCalled();

    palette = { primary: 0xff386a20 };
    // The captured listener returns no promise to await, and the notice waits for the next frame,
    // hence the waitFor.
    lifecycle!('resumed');
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
    expect(provider.lightTheme.colorScheme.primary).toBe(0xff386a20);
  });

  // Following the system is not enough for dynamic colours: at least one scheme must exist, and a
  // null palette yields neither.
  it('offers no dynamic colours where the platform has no palette', async () => {
    await start();
    expect(provider.useDynamicColor).toBe(false);
    expect(provider.dynamicSchemes).toEqual({ light: null, dark: null });
  });
});
