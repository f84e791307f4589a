/*
 * Pins the exact tints of the two monochrome schemes, so a change to the opacities or to the
 * rounding in blend shows up.
 */
import { describe, expect, it } from 'vitest';
import { surfaceTints } from './applyScheme.ts';
import { blend, withOpacity } from './color.ts';
import { monochromeDarkScheme, monochromeLightScheme } from './monochromeSchemes.ts';

describe('monochrome schemes', () => {
  it('tint light surfaces with black over white at 5, 8 and 14 %', () => {
    // Opacity 0.05 rounds to alpha 13, and 255 - 13 = 242, which is 0xf2.
    expect(surfaceTints(monochromeLightScheme)).toEqual({
      surface1: 0xfff2f2f2,
      surface2: 0xffebebeb,
      surface5: 0xffdbdbdb,
    });
  });

  it('tint dark surfaces with white over black', () => {
    expect(surfaceTints(monochromeDarkScheme).surface2).toBe(0xff141414);
  });

  it('blend white at 14 % over black for the dark secondary container', () => {
    expect(monochromeDarkScheme.secondaryContainer).toBe(0xff242424);
    // White over white must stay 255: 36 + 219.
    expect(blend(withOpacity(0xffffffff, 0.14), 0xffffffff)).toBe(0xffffffff);
  });
});
