/*
 * Checks the ledger's category colours: icons must stand out from their circles in both paints,
 * and no key or light fill may repeat.
 */
import { CATEGORY_COLOURS } from '@morvani/ledger';
import { describe, expect, it } from 'vitest';
import { fromHex } from './color.ts';
import { contrastRatio } from './contrast.ts';

describe('the category palette', () => {
  // Each colour is paired with its key so that %s prints the key in the test's title.
  it.each(CATEGORY_COLOURS.map((c) => [c.key, c] as const))(
    '%s keeps its icon at 3:1 on its circle in light and dark',
    (_key, colour) => {
      for (const paint of [colour.light, colour.dark]) {
        expect(contrastRatio(fromHex(paint.fill), fromHex(paint.on))).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it('names every colour once', () => {
    expect(new Set(CATEGORY_COLOURS.map((c) => c.key)).size).toBe(CATEGORY_COLOURS.length);
    expect(new Set(CATEGORY_COLOURS.map((c) => c.light.fill)).size).toBe(CATEGORY_COLOURS.length);
  });
});
