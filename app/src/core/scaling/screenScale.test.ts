/*
 * Checks the scaling arithmetic on plain sizes, without a window.
 */
import { describe, expect, it } from 'vitest';
import { columnSize, scaleFactors } from './screenScale.ts';

describe('screen scaling', () => {
  it('scales widths by width / 750 and heights by height / 1334', () => {
    expect(scaleFactors({ width: 375, height: 667 })).toEqual({ width: 0.5, height: 0.5 });
  });

  it('keeps a wide window to a phone-width column', () => {
    // The width 1920 is cut to the limit of 480 and the height stays; 390 is below the limit.
    expect(columnSize({ width: 1920, height: 1080 })).toEqual({ width: 480, height: 1080 });
    expect(columnSize({ width: 390, height: 844 })).toEqual({ width: 390, height: 844 });
  });
});
