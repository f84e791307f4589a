import { type RefObject, useLayoutEffect } from 'react';
import { peekRowGap } from './rowPeek.ts';

/** The grid's row gap as its stylesheet sets it, and the bounds it may be spaced within. */
const ROW_GAP = 8;
const MIN_ROW_GAP = 4;
const MAX_ROW_GAP = 28;

/**
 * Spaces the rows of a grid that scrolls in its parent so that the fold cuts across a row, showing that
 * there is more below. Sets `--grid-row-gap` on the grid; `columns` is how many cells make a row.
 */
export function useRowPeek(grid: RefObject<HTMLElement | null>, count: number, columns: number): void {
  useLayoutEffect(() => {
    const element = grid.current;
    const scroller = element?.parentElement;
    if (!element || !scroller) return;
    const space = () => {
      const cell = element.firstElementChild as HTMLElement | null;
      const gap = peekRowGap({
        view: scroller.clientHeight,
        row: cell?.offsetHeight ?? 0,
        top: Number.parseFloat(getComputedStyle(element).paddingTop),
        rows: Math.ceil(count / columns),
        gap: ROW_GAP,
        minGap: MIN_ROW_GAP,
        maxGap: MAX_ROW_GAP,
      });
      element.style.setProperty('--grid-row-gap', `${gap}px`);
    };
    space();
    const observer = new ResizeObserver(space);
    observer.observe(scroller);
    if (element.firstElementChild) observer.observe(element.firstElementChild);
    return () => observer.disconnect();
  }, [grid, count, columns]);
}
