/** How much of the first row below the fold shows, as a share of a row: enough to read as "there is more". */
export const PEEK_SHARE = 0.4;

export interface RowPeekInput {
  /** The height the grid scrolls in. */
  view: number;
  /** One row's height. */
  row: number;
  /** The space above the first row. */
  top: number;
  /** How many rows the grid has. */
  rows: number;
  /** The gap between rows when they all fit. */
  gap: number;
  /** The narrowest and widest gap the grid may take. */
  minGap: number;
  maxGap: number;
}

/**
 * The gap between rows that puts the fold across a row, `PEEK_SHARE` of it in view, so that a grid longer
 * than its view shows it goes on. The most rows that can stay whole above it win; a grid that fits, or
 * whose rows cannot be spaced within the bounds, keeps `gap`.
 */
export function peekRowGap({ view, row, top, rows, gap, minGap, maxGap }: RowPeekInput): number {
  if (row <= 0 || top + rows * row + (rows - 1) * gap <= view) return gap;
  for (let whole = rows - 1; whole >= 1; whole--) {
    const spaced = (view - top - (whole + PEEK_SHARE) * row) / whole;
    if (spaced >= minGap && spaced <= maxGap) return spaced;
  }
  return gap;
}
