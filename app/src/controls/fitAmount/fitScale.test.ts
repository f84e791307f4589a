/*
 * Checks the shrink factor and the ellipsis decision at their edges: an exact fit, the floor, and
 * a room of zero.
 */
import { describe, expect, it } from 'vitest';
import { FIT_FLOOR, fitScale, isCut } from './fitScale.ts';

describe('fitScale', () => {
  it.each([
    ['fits already', 80, 100, 1],
    ['exactly as wide as the room', 100, 100, 1],
    ['a little too wide shrinks to a pixel short', 124.75, 100, 0.793],
    ['far too wide stops at the floor', 400, 100, FIT_FLOOR],
    ['no room measured yet keeps its size', 400, 0, 1],
  ])('%s', (_case, natural, room, scale) => {
    expect(fitScale(natural, room)).toBe(scale);
  });

  it('never overshoots the room', () => {
    // Widths up to 165 stay off the floor (99 / 165 = 0.6); a wider line would exceed 99 even at
    // the smallest scale.
    for (const natural of [101, 133, 157.3, 160.1]) {
      expect(natural * fitScale(natural, 100)).toBeLessThanOrEqual(99);
    }
  });
});

describe('isCut', () => {
  it('cuts only what the floor cannot fit', () => {
    expect(isCut(125, 100, fitScale(125, 100))).toBe(false);
    expect(isCut(400, 100, fitScale(400, 100))).toBe(true);
    expect(isCut(400, 0, 1)).toBe(false);
  });
});
