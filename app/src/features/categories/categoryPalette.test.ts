/*
 * Checks the ledger's category palette for icon contrast in light and dark, for keys and light
 * fills that occur once, and for a spoken name for each colour.
 */
import { CATEGORY_COLOURS } from '@morvani/ledger';
import { describe, expect, it } from 'vitest';
import { fromHex } from '../../theme/color.ts';
import { contrastRatio } from '../../theme/contrast.ts';
import { COLOUR_NAMES } from './colourNames.ts';

describe('the category palette', () => {
  // The key comes first in each pair so that %s prints it in the test's title.
  it.each(CATEGORY_COLOURS.map((c) => [c.key, c] as const))(
    '%s keeps its icon at 3:1 on its circle in light and dark',
    (_key, colour) => {
      for (const paint of [colour.light, colour.dark]) {
        expect(contrastRatio(fromHex(paint.fill), fromHex(paint.on))).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it('has each colour once, each with the name the picker reads out', () => {
    expect(new Set(CATEGORY_COLOURS.map((c) => c.key)).size).toBe(CATEGORY_COLOURS.length);
    expect(new Set(CATEGORY_COLOURS.map((c) => c.light.fill)).size).toBe(CATEGORY_COLOURS.length);
    // Sorted on both sides, so a missing or surplus name fails but order does not matter.
    expect(Object.keys(COLOUR_NAMES).sort()).toEqual(CATEGORY_COLOURS.map((c) => c.key).sort());
  });
});
