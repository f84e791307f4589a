/*
 * Checks the lock screen's derived colours against four colour schemes by measuring contrast
 * instead of comparing fixed results. Each scheme runs through the same legibility checks for the
 * tinted background and for the keys at rest and pressed. Single cases then pin the branches: the
 * least opacity, the fallback digit colour, the outline and the filled or empty dot.
 */
import { describe, expect, it } from 'vitest';
import { type Argb, blend, withOpacity } from '../../../theme/color.ts';
import type { ColorScheme } from '../../../theme/colorScheme.ts';
import { contrastRatio, TEXT_CONTRAST } from '../../../theme/contrast.ts';
import { FontWeight } from '../../../theme/FontWeight.ts';
import { buildTextTheme } from '../../../theme/M3TextTheme.ts';
import { monochromeDarkScheme, monochromeLightScheme } from '../../../theme/monochromeSchemes.ts';
import { BACKDROP_OPACITY, ScreenLockHelper } from './ScreenLockHelper.ts';

/**
 * Colours are ARGB numbers with alpha in the top byte, so 0xff makes both opaque. They stand for
 * the darkest and lightest page that can lie under the tint.
 */
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const textTheme = buildTextTheme('Quicksand', FontWeight.w500);

/** The Material baseline schemes (seed #6750a4), as a seed colour derives them. */
const baselineLight: ColorScheme = {
  brightness: 'light',
  primary: 0xff6750a4,
  onPrimary: WHITE,
  primaryContainer: 0xffeaddff,
  onPrimaryContainer: 0xff21005d,
  secondary: 0xff625b71,
  onSecondary: WHITE,
  secondaryContainer: 0xffe8def8,
  onSecondaryContainer: 0xff1d192b,
  error: 0xffb3261e,
  onError: WHITE,
  background: 0xfffffbfe,
  onBackground: 0xff1c1b1f,
  surface: 0xfffffbfe,
  onSurface: 0xff1c1b1f,
  surfaceVariant: 0xffe7e0ec,
};
const baselineDark: ColorScheme = {
  brightness: 'dark',
  primary: 0xffd0bcff,
  onPrimary: 0xff381e72,
  primaryContainer: 0xff4f378b,
  onPrimaryContainer: 0xffeaddff,
  secondary: 0xffccc2dc,
  onSecondary: 0xff332d41,
  secondaryContainer: 0xff4a4458,
  onSecondaryContainer: 0xffe8def8,
  error: 0xfff2b8b5,
  onError: 0xff601410,
  background: 0xff1c1b1f,
  onBackground: 0xffe6e1e5,
  surface: 0xff1c1b1f,
  onSurface: 0xffe6e1e5,
  surfaceVariant: 0xff49454f,
};

/**
 * The name fills %s in the test titles; the scheme is the second argument of each case.
 */
const schemes: [string, ColorScheme][] = [
  ['baseline light', baselineLight],
  ['baseline dark', baselineDark],
  ['monochrome light', monochromeLightScheme],
  ['monochrome dark', monochromeDarkScheme],
];

/** The contrast of a text over the screen's tint laid on a page below. */
const over = (text: Argb, tint: Argb, below: Argb) => {
  // The tint goes onto the page first and the text onto that result, so a translucent colour is
  // measured as it would appear.
  const ground = blend(tint, below);
  return contrastRatio(blend(text, ground), ground);
};

describe('the screen tint', () => {
  it.each(schemes)(
    'keeps the %s texts legible over a black or white page with the least opacity',
    (_, scheme) => {
      const opacity = ScreenLockHelper.backdropOpacity(scheme);
      expect(opacity).toBeGreaterThanOrEqual(BACKDROP_OPACITY);
      // The lowest of four contrasts: two text colours, each over a black and a white page.
      const worst = (at: number) =>
        Math.min(
          ...[BLACK, WHITE].flatMap((below) =>
            [scheme.onBackground, scheme.primary].map((text) =>
              over(text, withOpacity(scheme.background, at), below),
            ),
          ),
        );
      // The helper demands a small margin above TEXT_CONTRAST, so the step below its answer may
      // still just reach the bare limit. The 0.1 allowance in the next check leaves room for that.
      expect(worst(opacity)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      // Not stronger than needed: one step less would fail, unless it is already at the designed 75 %.
      if (opacity > BACKDROP_OPACITY) expect(worst(opacity - 0.01)).toBeLessThan(TEXT_CONTRAST + 0.1);
    },
  );

  it('is 75 % where the text is legible at once, and fully opaque when asked', () => {
    expect(ScreenLockHelper.backdropOpacity(monochromeLightScheme)).toBe(BACKDROP_OPACITY);
    const opaque = ScreenLockHelper.screenLockConfig(monochromeLightScheme, textTheme, true);
    // The unsigned shift leaves just the alpha byte, without the negative result that >> gives for
    // a high top bit. Opaque is 0xff; 75 % is 0.75 * 255 = 191.25, rounded to 191.
    expect(opaque.background >>> 24).toBe(0xff);
    const seeThrough = ScreenLockHelper.screenLockConfig(monochromeLightScheme, textTheme);
    expect(seeThrough.background >>> 24).toBe(Math.round(0.75 * 255));
  });
});

describe('the keys', () => {
  it.each(schemes)('have %s digits legible at rest and pressed', (_, scheme) => {
    const keys = ScreenLockHelper.keyPadConfig(scheme, textTheme);
    expect(contrastRatio(keys.foreground, keys.background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(keys.foreground, keys.activeBackground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Guards against a pressed tint made so faint for the digits' sake that pressing a key no
    // longer shows.
    expect(keys.activeBackground).not.toBe(keys.background);
    expect(keys.radius).toBe(16);
  });

  // Only the container pair is replaced, so the dark fill 0x303030 meets the light scheme's
  // on-surface colour. That candidate fails and the next in the helper's list,
  // on-secondary-container, is taken.
  it('take the fill’s own text colour where on-surface is not legible on it', () => {
    const scheme: ColorScheme = {
      ...monochromeLightScheme,
      secondaryContainer: 0xff303030,
      onSecondaryContainer: 0xfff0f0f0,
    };
    expect(ScreenLockHelper.keyPadConfig(scheme, textTheme).foreground).toBe(0xfff0f0f0);
  });

  it('get an outline only where their fill does not stand out from the screen', () => {
    // The light monochrome container is white on white.
    expect(ScreenLockHelper.keyPadConfig(monochromeLightScheme, textTheme).border >>> 24).toBeGreaterThan(0);
    // A border of 0 is fully transparent: this fill reaches the 1.1 contrast with the background
    // below which an outline is drawn, while white on white gives 1.
    expect(ScreenLockHelper.keyPadConfig(baselineLight, textTheme).border).toBe(0);
  });
});

describe('the dots', () => {
  it('are filled only where a digit is typed', () => {
    const config = ScreenLockHelper.secretsConfig(baselineLight);
    const filled = ScreenLockHelper.dotBuilder(true, config);
    const empty = ScreenLockHelper.dotBuilder(false, config);
    expect(filled).toMatchObject({ width: 12, height: 12 });
    expect(filled.background).not.toBe(empty.background);
    expect(empty.background).toBe('rgba(0, 0, 0, 0)');
    // The border stays the same in both states, so typing a digit changes the fill alone.
    expect(filled.border).toBe(empty.border);
  });
});
