/*
 * Checks the gesture timing on a fake clock, then the theme mode choice against a real
 * `ThemeProvider` with in-memory stores. The gesture cases drive `down`, `click` and `cancel` by
 * hand and read the handler calls from a shared log. The dialog cases reset the provider, start it
 * with a stored mode and answer through a function that keeps the options it was asked with. Since
 * the provider is one shared instance, the reset has to come before each start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureStorages } from '../../core/storages/stores.ts';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import { memorySecureStore } from '../../platform/secureStore/memory.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { M3Color } from '../../theme/M3Color.ts';
import { monochromeDarkScheme, monochromeLightScheme } from '../../theme/monochromeSchemes.ts';
import type { ChoiceAlertOptions } from '../dialogs/showChoiceAlert.ts';
import { DOUBLE_TAP_MS, LONG_PRESS_MS, TapGestures } from './tapGestures.ts';
import { chooseThemeMode, themeModeActions } from './themeModeChoice.ts';

describe('TapGestures', () => {
  let log: string[];
  let gestures: TapGestures;

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    gestures = new TapGestures({
      onTap: () => log.push('tap'),
      onLongPress: () => log.push('long'),
      onDoubleTap: () => log.push('double'),
    });
  });
  afterEach(() => {
    // Clears timers a case left pending while the fake clock is still in place.
    gestures.dispose();
    vi.useRealTimers();
  });

  // Holds for 50 ms by default, far below the 500 ms of a long press, so the click counts as a
  // tap.
  const press = (holdMs = 50) => {
    gestures.down();
    vi.advanceTimersByTime(holdMs);
    gestures.click();
  };

  it('acts on a tap once no second tap followed', () => {
    press();
    // The wait starts at the click, not at the press: nothing may happen at 299 ms, and the tap
    // comes at 300.
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['tap']);
  });

  it('takes two quick taps as one double tap, not two taps', () => {
    press();
    vi.advanceTimersByTime(100);
    press();
    // The first click at 50 ms would act at 350, but the second comes at 200 and clears that
    // timer. Running on shows that no late tap follows.
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['double']);
  });

  it('takes two slow taps as two taps', () => {
    press();
    // At 310 ms the first tap has already acted, so the second press starts a wait of its own.
    vi.advanceTimersByTime(DOUBLE_TAP_MS + 10);
    press();
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['tap', 'tap']);
  });

  it('acts on a long press while held and drops the click after it', () => {
    gestures.down();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(log).toEqual(['long']);
    // The long press has set `longFired`; this click clears the flag and returns before any tap
    // timer starts.
    gestures.click();
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['long']);
    // The next press starts afresh.
    press();
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['long', 'tap']);
  });

  it('acts on a tap at once when no double tap is asked for', () => {
    // Without `onDoubleTap` the tap acts inside `click`, so the clock need not move.
    const single = new TapGestures({ onTap: () => log.push('tap'), onLongPress: () => log.push('long') });
    single.down();
    single.click();
    single.down();
    single.click();
    expect(log).toEqual(['tap', 'tap']);
  });

  it('does nothing for a press that left the control', () => {
    gestures.down();
    gestures.cancel();
    vi.advanceTimersByTime(1000);
    expect(log).toEqual([]);
  });
});

describe('the theme mode dialog', () => {
  const provider = ThemeProvider.instance;
  let asked: ChoiceAlertOptions[];

  // Puts the stores in place before the provider starts, so that it can begin from the `stored`
  // mode. The system brightness stays at `systemDark`, as its subscription never reports a change.
  async function start(stored: Record<string, string>, systemDark = false) {
    configureStorages({ preferences: memoryPreferenceStore(stored), secure: memorySecureStore() });
    await ThemeProvider.initialize({
      systemBrightness: { isDark: () => systemDark, subscribe: () => () => undefined },
      dynamicColor: { getCorePalette: async () => null },
      lifecycle: () => () => undefined,
      afterNextFrame: (callback) => callback(),
      applyToDocument: false,
      fonts: null,
    });
  }
  // Answers at once in place of a dialog and keeps the options for the checks.
  const answering = (answer: string | null) => async (options: ChoiceAlertOptions) => {
    asked.push(options);
    return answer;
  };
  // The mode is encoded twice: `data` is itself a JSON text inside the outer JSON object.
  const storedMode = (mode: string) => ({
    ThemeStorage: JSON.stringify({ data: JSON.stringify({ themeMode: mode }) }),
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    provider.resetForTests();
    M3Color.resetForTests(async (_seed, isDark) => (isDark ? monochromeDarkScheme : monochromeLightScheme));
    asked = [];
  });

  it('offers system, light and dark with system chosen when nothing is stored; dark stores "dark"', async () => {
    await start({});
    await chooseThemeMode(provider, answering('dark'));
    expect(asked).toHaveLength(1);
    expect(asked[0]!.choices).toEqual(
      themeModeActions().map((action) => ({ label: action.label, value: action.key })),
    );
    // Spells out the order, because the check above builds its expectation with the same function
    // the dialog uses.
    expect(asked[0]!.choices.map((choice) => choice.value)).toEqual(['system', 'light', 'dark']);
    expect(asked[0]!.checked).toBe('system');
    expect(provider.themeMode).toBe('dark');
    expect(provider.isDarkMode).toBe(true);
  });

  it.each([
    { name: 'a cancel', answer: null },
    { name: 'an unknown answer', answer: 'sepia' },
  ])('keeps the stored mode on $name', async ({ answer }) => {
    // Neither null nor 'sepia' matches a known mode, so `setThemeMode` is not called.
    await start(storedMode('light'));
    await chooseThemeMode(provider, answering(answer));
    expect(asked[0]!.checked).toBe('light');
    expect(provider.themeMode).toBe('light');
  });

  it('goes back to following the system', async () => {
    // The stored mode is dark and the system is light, so `isDarkMode` turns false only if the
    // system is followed again.
    await start(storedMode('dark'), false);
    await chooseThemeMode(provider, answering('system'));
    expect(provider.themeMode).toBe('system');
    expect(provider.isDarkMode).toBe(false);
  });
});
