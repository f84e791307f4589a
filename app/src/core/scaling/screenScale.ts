import { useSyncExternalStore } from 'react';
import { DESIGN_ROOT_FONT_SIZE } from '../../theme/textSize.ts';

/** The design canvas that every length of the pages is written in. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;
/** On a wide screen the app is a phone-width column in the middle. */
export const MAX_COLUMN_WIDTH = 480;

export interface ScreenSize {
  width: number;
  height: number;
}

/** The scale factors for a screen: widths and font sizes follow its width, heights its height. */
export function scaleFactors(size: ScreenSize): { width: number; height: number } {
  return { width: size.width / DESIGN_WIDTH, height: size.height / DESIGN_HEIGHT };
}

/** The column the app draws in, in logical pixels. */
export function columnSize(viewport: ScreenSize): ScreenSize {
  return { width: Math.min(viewport.width, MAX_COLUMN_WIDTH), height: viewport.height };
}

/** CSS length of a design-canvas width. */
export const dw = (units: number): string => `calc(var(--dw) * ${units})`;
/** CSS length of a design-canvas height. */
export const dh = (units: number): string => `calc(var(--dh) * ${units})`;
/**
 * CSS font size of a design-canvas font size: it follows the screen's width as widths do, times the root
 * font size over the design's, so that the person's text size setting enlarges it as well.
 */
export const dsp = (units: number): string => `calc(var(--dsp) * ${units})`;

/**
 * No phone is narrower than this; a narrower window is a page zoomed in, whose text should grow with the
 * zoom rather than shrink with the width it leaves.
 */
export const NARROWEST_PHONE_WIDTH = 320;

/**
 * `--dsp` for a column width: a design unit of the width, no narrower than the narrowest phone's, in `rem`,
 * which is the same length at the default root font size.
 */
export function fontUnit(columnWidth: number): string {
  const widthFactor = Math.max(columnWidth, NARROWEST_PHONE_WIDTH) / DESIGN_WIDTH;
  return `${widthFactor / DESIGN_ROOT_FONT_SIZE}rem`;
}

let current: ScreenSize = { width: DESIGN_WIDTH / 2, height: DESIGN_HEIGHT / 2 };
const listeners = new Set<() => void>();

function measure(): void {
  const next = columnSize({ width: window.innerWidth, height: window.innerHeight });
  if (next.width === current.width && next.height === current.height) return;
  current = next;
  const factors = scaleFactors(next);
  const root = document.documentElement.style;
  root.setProperty('--dw', `${factors.width}px`);
  root.setProperty('--dh', `${factors.height}px`);
  root.setProperty('--dsp', fontUnit(next.width));
  root.setProperty('--column-width', `${next.width}px`);
  for (const listener of [...listeners]) listener();
}

/** Starts following the window's size; only a change of size re-scales the pages. */
export function startScreenScaling(): void {
  measure();
  window.addEventListener('resize', measure);
}

/** The current screen size in logical pixels; re-renders when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
}
