/*
 * Tests what a press on the colour tile leads to, which colour its dot shows, when a picked colour
 * reaches the theme, and where the panel is placed. The view model works on the shared
 * `ThemeProvider`, which is reset before each test and started from a stored model and a given
 * palette. Alerts go into a list instead of onto the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../common/AppLocalization.ts';
import type { AlertOptions } from '../../../controls/dialogs/showAlert.ts';
import type { CorePaletteColors } from '../../../platform/dynamicColor/types.ts';
import { ThemeProvider } from '../../../providers/ThemeProvider.ts';
import { derivedScheme, startTestTheme } from '../../../testing/themeTesting.ts';
import { M3Color } from '../../../theme/M3Color.ts';
import type { ThemeMode } from '../../../theme/ThemeModel.ts';
import { panelPlacement } from './panelPlacement.ts';
import { PICK_DELAY_MS, ThemeSettingViewModel } from './ThemeSettingViewModel.ts';

/**
 * Each colour marks its source: the palette, the stored seed or a pick.
 */
const WALLPAPER = 0xff6750a4;
const RED = 0xfff44336;
const TEAL = 0xff009688;

const provider = ThemeProvider.instance;
let alerts: AlertOptions[];

/** Starts the provider with a stored mode and seed, on a platform with or without a wallpaper palette. */
async function start(options: { mode?: ThemeMode; seed?: number; palette: boolean }) {
  const stored: Record<string, string> = {};
  // With neither mode nor seed nothing is stored, which is how the tests reach the system mode.
  if (options.mode || options.seed) {
    const model = { themeMode: options.mode ?? null, colorSeedValue: options.seed ?? null };
    // Encoded twice, since the stored record's `data` is itself a JSON string.
    stored.ThemeStorage = JSON.stringify({ data: JSON.stringify(model) });
  }
  const palette = options.palette ? ({ primary: WALLPAPER } as CorePaletteColors) : null;
  await startTestTheme({ stored, palette: () => palette });
  return new ThemeSettingViewModel(provider, async (alert) => {
    alerts.push(alert);
    return 'confirm';
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  provider.resetForTests();
  M3Color.resetForTests(async (seed, isDark) => derivedScheme(seed, isDark));
  alerts = [];
});

afterEach(() => {
  // Done here so that a test failing halfway does not leave its fake clock to the next one.
  vi.useRealTimers();
});

describe('the colour tile', () => {
  it.each([false, true])('only tells that dynamic colours are in use (long press %s)', async (long) => {
    const model = await start({ palette: true });
    expect(await model.pressColorTile(long)).toBe('dynamicAlert');
    // Comparing the whole list also proves that one press shows exactly one alert.
    expect(alerts).toEqual([
      {
        header: tr('alert.already_used_dynamic_color.title'),
        message: tr('alert.already_used_dynamic_color.message'),
        buttons: [{ text: tr('button.ok'), role: 'confirm' }],
      },
    ]);
    expect(model.tileColor).toBe(WALLPAPER);
  });

  // Dynamic colours need both the system mode and a palette; each case takes one of them away.
  it.each([
    { name: 'a fixed mode beside a palette', mode: 'light' as const, palette: true },
    { name: 'the system mode with no palette', mode: undefined, palette: false },
  ])('opens the panel on a tap and the colour page on a long press with $name', async ({ mode, palette }) => {
    const model = await start({ mode, seed: RED, palette });
    expect(await model.pressColorTile(false)).toBe('panel');
    expect(await model.pressColorTile(true)).toBe('pickPage');
    expect(alerts).toEqual([]);
  });

  // Palette and seed are the same in both cases, so the mode alone decides.
  it.each([
    { name: 'the theme primary while following the system', mode: undefined, expected: WALLPAPER },
    { name: 'the seed for a fixed mode', mode: 'dark' as const, expected: RED },
  ])('shows $name', async ({ mode, expected }) => {
    const model = await start({ mode, seed: RED, palette: true });
    expect(model.tileColor).toBe(expected);
  });
});

describe('picking on the panel', () => {
  it('stores the colour only after the panel has closed, and the latest of quick picks', async () => {
    const model = await start({ mode: 'light', seed: RED, palette: false });
    vi.useFakeTimers();
    const first = model.pickColor(TEAL);
    const second = model.pickColor(0xff3f51b5);
    // The clock stands still here, so this returns only because the second pick settles the first
    // one's promise when it replaces it.
    await first;
    // At 199 ms the old seed must still be in place; the last millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(PICK_DELAY_MS - 1);
    expect(provider.colorSeed).toBe(RED);
    await vi.advanceTimersByTimeAsync(1);
    // The timer has fired by now, so the rest of the second pick can finish on the real clock.
    vi.useRealTimers();
    await second;
    expect(provider.colorSeed).toBe(0xff3f51b5);
    expect(provider.themeMode).toBe('light');
  });

  it('fixes the current brightness when the colour ends the dynamic colours', async () => {
    const model = await start({ palette: true });
    await model.pressColorTile(false);
    await model.pickColor(TEAL);
    expect(provider.useDynamicColor).toBe(false);
    expect(provider.themeMode).toBe('light');
    expect(model.tileColor).toBe(TEAL);
  });
});

describe('panelPlacement', () => {
  // The page is 390 wide, so its middle is 195: a tile at 194 gets the left side, one at 195 the
  // right. The top is the tile's bottom less 32, as in 120 to 88, but no less than 56: a bottom of
  // 70 would give 38 and becomes 56.
  it.each([
    { name: 'a full-width tile', tile: { left: 0, bottom: 120 }, side: 'left', top: 88 },
    { name: 'a tile in the right half', tile: { left: 200, bottom: 120 }, side: 'right', top: 88 },
    { name: 'a tile just left of the middle', tile: { left: 194, bottom: 300 }, side: 'left', top: 268 },
    { name: 'a tile starting at the middle', tile: { left: 195, bottom: 300 }, side: 'right', top: 268 },
    { name: 'a tile near the top', tile: { left: 0, bottom: 70 }, side: 'left', top: 56 },
  ])('places the panel for $name', ({ tile, side, top }) => {
    expect(panelPlacement(tile, 390)).toEqual({ side, edge: 16, top });
  });
});
