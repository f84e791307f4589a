import { type PointerEvent as ReactPointerEvent, useState } from 'react';

/** Where a row being dragged is: its index, and how far it has been moved from its place, in px. */
export interface DragState {
  from: number;
  offset: number;
}

/**
 * Drag to reorder a list of rows of one height: a pointer pressed on a row's handle moves the row with
 * it, and letting go moves it by as many places as it was dragged over (`onMove(from, to)`).
 */
export function useDragReorder(count: number, onMove: (from: number, to: number) => void) {
  const [drag, setDrag] = useState<DragState | null>(null);

  const start = (from: number) => (event: ReactPointerEvent<HTMLElement>) => {
    const row = event.currentTarget.closest<HTMLElement>('[data-reorder-row]');
    if (!row || event.button !== 0) return;
    event.preventDefault();
    const handle = event.currentTarget;
    handle.setPointerCapture(event.pointerId);
    const startY = event.clientY;
    const height = row.getBoundingClientRect().height || 1;
    const target = (offset: number) => Math.min(count - 1, Math.max(0, from + Math.round(offset / height)));
    let offset = 0;
    const moved = (e: PointerEvent) => {
      offset = e.clientY - startY;
      setDrag({ from, offset });
    };
    const done = () => {
      handle.removeEventListener('pointermove', moved);
      handle.removeEventListener('pointerup', done);
      handle.removeEventListener('pointercancel', done);
      setDrag(null);
      const to = target(offset);
      if (to !== from) onMove(from, to);
    };
    handle.addEventListener('pointermove', moved);
    handle.addEventListener('pointerup', done);
    handle.addEventListener('pointercancel', done);
    setDrag({ from, offset: 0 });
  };

  return { drag, start };
}
