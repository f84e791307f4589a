/*
 * Exercises the colour page's model against the shared theme provider, which is rebuilt over a
 * fresh test store before each test. Most tests call start first, then model, and read the outcome
 * through isPicked, dynamicColorOn or the stored mode. The ready-signal tests put fake timers
 * between those two steps, so the 200 ms wait runs on a clock they move by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CorePaletteColors } from '../../../platform/dynamicColor/types.ts';
import { ThemeProvider } from '../../../providers/ThemeProvider.ts';
import { derivedScheme, startTestTheme } from '../../../testing/themeTesting.ts';
import { M3Color } from '../../../theme/M3Color.ts';
import { InitPickColorViewModel, READY_DELAY_MS } from './InitPickColorViewModel.ts';

const RED = 0xfff44336;
const BLUE_GREY = 0xff607d8b;
const BLUE = 0xff2196f3;

const provider = ThemeProvider.instance;
/**
 * Result of the latest start call. Its values map is the raw store that storedMode looks into, so
 * start has to run before storedMode.
 */
let plain: Awaited<ReturnType<typeof startTestTheme>>;
let systemDark: boolean;
/**
 * Models made through model(), kept so that afterEach can cancel ready timers still pending.
 */
let models: InitPickColorViewModel[];

/** A provider on a fresh store; `palette` gives the system's own colours, as phones with them do. */
async function start(palette: CorePaletteColors | null, stored: Record<string, string> = {}) {
  // Both settings go in as functions, so the module variable systemDark is read when the theme
  // asks for it, not copied here.
  plain = await startTestTheme({ stored, palette: () => palette, systemDark: () => systemDark });
}

function model(): InitPickColorViewModel {
  const made = new InitPickColorViewModel(provider);
  models.push(made);
  return made;
}

const storedMode = () => {
  // The record is JSON inside JSON: the outer object holds a data string, which has to be parsed a
  // second time to reach themeMode. Undefined means that nothing has been written under the key.
  const text = plain.values.get('ThemeStorage');
  return text === undefined ? undefined : JSON.parse(JSON.parse(text).data).themeMode;
};

/**
 * Only primary is filled in; the cast covers the missing colours. What matters to these tests is
 * that the palette is not null.
 */
const palette = { primary: BLUE } as CorePaletteColors;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  provider.resetForTests();
  M3Color.resetForTests(async (seed, isDark) => derivedScheme(seed, isDark));
  systemDark = false;
  models = [];
});

afterEach(() => {
  // Disposal comes before real timers return, because a timer made on the fake clock has to be
  // cleared by the fake clearTimeout.
  for (const made of models) made.dispose();
  vi.useRealTimers();
});

describe('InitPickColorViewModel ready signal', () => {
  it('fires once, 200 ms after the model is made', async () => {
    await start(null);
    // Switched on after start has finished but before the model exists, so the constructor's
    // setTimeout lands on the fake clock.
    vi.useFakeTimers();
    const made = model();
    const seen = vi.fn();
    made.subscribe(seen);
    // Stops at 199 ms, where ready must still be false; the single millisecond that follows
    // reaches 200 and fires the timer.
    vi.advanceTimersByTime(READY_DELAY_MS - 1);
    expect(made.ready).toBe(false);
    vi.advanceTimersByTime(1);
    expect(made.ready).toBe(true);
    // A further 1000 ms shows that the signal is a single timeout and not a repeating one.
    vi.advanceTimersByTime(READY_DELAY_MS * 5);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('never fires for a page closed before it', async () => {
    await start(null);
    vi.useFakeTimers();
    const made = model();
    made.dispose();
    vi.advanceTimersByTime(READY_DELAY_MS);
    expect(made.ready).toBe(false);
  });
});

describe('InitPickColorViewModel with the system offering colours', () => {
  it('marks no swatch while the system colours are in use, even the seed, and shows the switch on', async () => {
    await start(palette, {
      ThemeStorage: JSON.stringify({
        data: JSON.stringify({
          fontFamily: null,
          fontWeightIndex: null,
          themeMode: null,
          colorSeedValue: RED,
        }),
      }),
    });
    // Proves that the stored red seed was loaded. The empty list below therefore comes from the
    // system colours being in use, not from a seed that matches no swatch.
    expect(provider.currentModel.colorSeed).toBe(RED);
    const made = model();
    expect(made.offersDynamicColor).toBe(true);
    expect(made.dynamicColorOn).toBe(true);
    expect(made.swatches.filter((s) => made.isPicked(s.swatch.color))).toEqual([]);
  });

  it.each([
    [false, 'light'],
    [true, 'dark'],
  ])(
    'picking a bubble with the system dark=%s fixes that brightness and marks the bubble',
    async (dark, mode) => {
      // Set before start, so the theme sees this brightness from its first read.
      systemDark = dark;
      await start(palette);
      const made = model();
      await made.pick(BLUE_GREY);
      expect(storedMode()).toBe(mode);
      expect(provider.isDarkMode).toBe(dark);
      expect(made.dynamicColorOn).toBe(false);
      expect(made.swatches.filter((s) => made.isPicked(s.swatch.color)).map((s) => s.name)).toEqual([
        '蓝灰色',
      ]);
    },
  );

  it('switching off keeps the brightness shown now; switching on follows the system again', async () => {
    systemDark = true;
    await start(palette);
    const made = model();
    await made.setDynamicColor(false);
    expect(storedMode()).toBe('dark');
    expect(made.dynamicColorOn).toBe(false);
    await made.setDynamicColor(true);
    expect(storedMode()).toBe('system');
    expect(made.dynamicColorOn).toBe(true);
  });
});

describe('InitPickColorViewModel without system colours', () => {
  it('offers no switch, and moves the mark to each picked swatch without changing the mode', async () => {
    await start(null);
    const made = model();
    expect(made.offersDynamicColor).toBe(false);
    // The first start's seed is black, which no swatch holds.
    expect(made.swatches.some((s) => made.isPicked(s.swatch.color))).toBe(false);
    await made.pick(RED);
    expect(made.swatches.filter((s) => made.isPicked(s.swatch.color)).map((s) => s.name)).toEqual(['红色']);
    await made.pick(BLUE);
    expect(made.isPicked(RED)).toBe(false);
    expect(made.isPicked(BLUE)).toBe(true);
    // Accepts either no stored record or a record whose mode is null; in both cases picking a
    // colour has fixed no brightness.
    expect(storedMode() ?? null).toBeNull();
  });

  it('names every swatch once, in the palette order from red to blue grey', () => {
    // Made without start and disposed at once, which cancels its timer. The swatches are a
    // constant list, so they can still be read afterwards.
    const made = new InitPickColorViewModel(provider);
    made.dispose();
    const names = made.swatches.map((s) => s.name);
    expect(names).toHaveLength(19);
    expect(new Set(names).size).toBe(19);
    expect([names[0], names[5], names[18]]).toEqual(['红色', '蓝色', '蓝灰色']);
    expect(made.swatches[18]?.swatch.color).toBe(BLUE_GREY);
  });
});
