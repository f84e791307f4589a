import { describe, expect, it } from 'vitest';
import { PEEK_SHARE, peekRowGap } from './rowPeek.ts';

const grid = { row: 80, top: 12, gap: 8, minGap: 4, maxGap: 28 };

/** How much of the first row not wholly in view shows, as a share of a row. */
function shownOfCutRow(view: number, gap: number): number {
  const pitch = grid.row + gap;
  const whole = Math.floor((view - grid.top + gap) / pitch);
  return (view - grid.top - whole * pitch) / grid.row;
}

describe('peekRowGap', () => {
  it('keeps the gap when every row fits', () => {
    expect(peekRowGap({ ...grid, view: 500, rows: 5 })).toBe(8);
  });

  it.each([
    // The fault: five rows end a few pixels above the fold and the sixth is wholly hidden.
    ['the fold just under a row', 12 + 5 * 80 + 4 * 8 + 4],
    ['the fold just over a row', 12 + 5 * 80 + 4 * 8 - 2],
    ['the fold deep in a row', 12 + 5 * 80 + 5 * 8 + 70],
  ])('puts the fold across a row when %s', (_case, view) => {
    const gap = peekRowGap({ ...grid, view, rows: 7 });
    expect(gap).toBeGreaterThanOrEqual(grid.minGap);
    expect(gap).toBeLessThanOrEqual(grid.maxGap);
    expect(shownOfCutRow(view, gap)).toBeCloseTo(PEEK_SHARE);
  });

  it('keeps the gap when no spacing within the bounds can cut a row', () => {
    expect(peekRowGap({ ...grid, view: 60, rows: 7 })).toBe(8);
  });
});
