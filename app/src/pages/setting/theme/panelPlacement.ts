/** The distance of the panel from the screen edge on the tile's side. */
export const PANEL_EDGE = 16;
/** The panel rises this far over the tile's bottom. */
export const PANEL_OVERLAP = 32;
/** The panel never starts higher than this, so it stays under the top bar. */
export const PANEL_MIN_TOP = 56;

export interface PanelPlacement {
  /** The screen edge the panel keeps its distance from. */
  side: 'left' | 'right';
  edge: number;
  top: number;
}

/** Where the colour panel of a tile floats: on the side of the screen where the tile starts. */
export function panelPlacement(tile: { left: number; bottom: number }, screenWidth: number): PanelPlacement {
  return {
    side: tile.left < screenWidth / 2 ? 'left' : 'right',
    edge: PANEL_EDGE,
    top: Math.max(PANEL_MIN_TOP, tile.bottom - PANEL_OVERLAP),
  };
}
