/*
 * Checks the theme layer from single values up to the finished CSS variables: font weights, the
 * stored theme model, the seeded schemes, the built theme and colour lightening. M3Color keeps its
 * schemes and its scheme computer as static state shared between tests, so a test that depends on
 * them calls resetForTests first, passing a fake computer where it needs to control timing or
 * failure. The other groups compare plain inputs with outputs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHelper } from '../common/helpers/AppHelper.ts';
import { themeVariables } from './applyScheme.ts';
import { ColorExtension } from './ColorExtension.ts';
import type { ColorScheme } from './colorScheme.ts';
import { FontWeight } from './FontWeight.ts';
import { M3Color } from './M3Color.ts';
import { monochromeDarkScheme, monochromeLightScheme } from './monochromeSchemes.ts';
import { ThemeConfig } from './ThemeConfig.ts';
import { ThemeModel } from './ThemeModel.ts';

const { w100, w200, w300, w400, w500, w700, w800, w900 } = FontWeight;

// The rows fit one rule: the chosen weight is shifted by the base's distance from w400 and held at
// w900. Base w500 with chosen w100 gives 100 + 100 = 200; base w700 with chosen w800 would give
// 1100 and stops at 900.
describe('AppHelper.fontWeightGetter', () => {
  it.each([
    [w500, w900, w900],
    [w500, w100, w200],
    [w400, w300, w300],
    [w400, w900, w900],
    [w700, w800, w900],
  ])('gives a style of base %i at chosen %i the weight %i', (base, chosen, result) => {
    expect(AppHelper.fontWeightGetter(base, chosen)).toBe(result);
  });
});

describe('ThemeModel', () => {
  // Both seed rows stand for the same colour: -14575885 + 2^32 = 4280391411 = 0xff2196f3. As a
  // signed number it is accepted; as text it is refused and the seed falls back to white.
  it.each([
    ['a null weight', { fontWeightIndex: null }, { fontWeight: w500 }],
    ['a weight index past w900', { fontWeightIndex: 9 }, { fontWeight: w500 }],
    ['an unknown mode', { themeMode: 'sepia' }, { themeMode: null }],
    ['a seed given as text', { colorSeedValue: '4280391411' }, { colorSeed: 0xffffffff }],
    ['a signed seed', { colorSeedValue: -14575885 }, { colorSeedValue: 0xff2196f3 }],
    ['a family given as a number', { fontFamily: 7 }, { fontFamily: null }],
  ])('reads %s', (_name, json, expected) => {
    expect(ThemeModel.fromJson(json)).toMatchObject(expected);
  });

  it('replaces only the given fields', () => {
    const model = ThemeModel.start().copyWith({ themeMode: 'dark', fontWeight: w700 });
    expect(model.toJson()).toEqual({
      fontFamily: 'Quicksand',
      fontWeightIndex: 6,
      themeMode: 'dark',
      colorSeedValue: null,
    });
  });
});

describe('M3Color.setSchemes', () => {
  // Only primary carries the seed, which is enough to tell which derivation ended up in use.
  const scheme = (seed: number, isDark: boolean): ColorScheme => ({
    ...(isDark ? monochromeDarkScheme : monochromeLightScheme),
    primary: seed,
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('keeps the latest colour when an earlier derivation finishes last', async () => {
    let releaseSlow: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => {
      releaseSlow = resolve;
    });
    M3Color.resetForTests(async (seed, isDark) => {
      if (seed === 0xfff44336) await slow;
      return scheme(seed, isDark);
    });
    // Not awaited, so the red derivation is still held back when blue starts and finishes.
    const red = M3Color.setSchemes(0xfff44336);
    await M3Color.setSchemes(0xff2196f3);
    releaseSlow();
    // Waits until red has fully ended; checking earlier would miss a late overwrite.
    await red;
    expect(M3Color.seedLightScheme.primary).toBe(0xff2196f3);
    expect(M3Color.seedDarkScheme.primary).toBe(0xff2196f3);
  });

  it('keeps the schemes in use when a derivation fails, and uses the fixed ones for black and white', async () => {
    M3Color.resetForTests(async () => {
      throw new Error('worker gone');
    });
    await M3Color.setSchemes(0xff2196f3);
    expect(M3Color.seedLightScheme).toBe(monochromeLightScheme);
    await M3Color.setSchemes(0xff000000);
    expect(M3Color.seedDarkScheme).toBe(monochromeDarkScheme);
  });

  it('gives the weekday colours of the scheme brightness', () => {
    expect(M3Color.dayColorsOf(monochromeLightScheme)[1]).toBe(0xffe38a41);
    expect(M3Color.dayColorsOf(monochromeDarkScheme)[7]).toBe(0xffffb3ac);
  });
});

describe('built theme', () => {
  it('carries per-style weights, the outlined cards and the tinted bars as CSS variables', () => {
    M3Color.resetForTests();
    // Title small shows the shift at work, 700 + 100 = 800, and 0.6875rem is 11 / 16.
    const vars = themeVariables(new ThemeConfig(false, 'Mali', w700).themeData);
    expect(vars).toMatchObject({
      '--m-font-weight': '700',
      '--m-title-large-weight': '700',
      '--m-title-small-weight': '800',
      '--m-label-small-size': '0.6875rem',
      '--m-display-large-tracking': '-0.25px',
      '--m-display-medium-tracking': 'normal',
      '--m-card-radius': '16px',
      '--m-card-border': '0.5px solid rgba(0, 0, 0, 0.2)',
      '--m-card-background': 'rgba(219, 219, 219, 1)',
      '--m-app-bar-background': 'rgba(235, 235, 235, 1)',
      '--m-divider-width': '0.5px',
    });
  });
});

describe('ColorExtension.lighten', () => {
  // Black goes from lightness 0 to 0.1, and 0.1 × 255 = 25.5 rounds to 0x1a. Pure red goes from
  // 0.5 to 0.6, which lifts green and blue to 0.2 × 255 = 51 = 0x33.
  it.each([
    ['black', 0xff000000, 0xff1a1a1a],
    ['white, held at full lightness', 0xffffffff, 0xffffffff],
    ['a half-transparent black, keeping alpha', 0x80000000, 0x801a1a1a],
    ['a red', 0xffff0000, 0xffff3333],
  ])('raises the lightness of %s by 0.1', (_name, color, lighter) => {
    expect(ColorExtension.lighten(color)).toBe(lighter);
  });
});
