import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import {
  bubblePosition,
  bubbleScale,
  dragOrigin,
  layoutBubbles,
  originCentering,
  originOverBubble,
  type Point,
} from './bubbleGeometry.ts';
import './BubbleLens.css';

export interface BubbleLensProps {
  width: number;
  height: number;
  /** One view per bubble, in spiral order from the middle out. */
  bubbles: readonly ReactNode[];
  bubbleSize: number;
  gapX: number;
  gapY: number;
  /** How long a bubble takes to move to a new place. */
  durationMs: number;
  label: string;
}

/** Movement a press may make and still count as a tap. */
const DRAG_SLOP = 6;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  moved: boolean;
}

const transformOf = (position: Point, scale: number) =>
  `translate3d(${position.x}px, ${position.y}px, 0) scale(${scale})`;

/**
 * Bubbles on a hexagonal spiral, full size near the middle and smaller farther out; dragging pans the
 * spiral until its outermost bubbles reach the middle, always with a bubble in the middle. Drags move the
 * bubbles' transforms once a frame, without rendering the views again.
 */
export function BubbleLens({
  width,
  height,
  bubbles,
  bubbleSize,
  gapX,
  gapY,
  durationMs,
  label,
}: BubbleLensProps): ReactNode {
  const count = bubbles.length;
  const layout = useMemo(
    () => layoutBubbles({ width, height, count, size: bubbleSize, gapX, gapY }),
    [width, height, count, bubbleSize, gapX, gapY],
  );
  const origin = useRef(layout.origin);
  // Where the drag under way has taken the origin; the one shown is the nearest with a bubble in the middle.
  const aim = useRef(layout.origin);
  const items = useRef<(HTMLDivElement | null)[]>([]);
  const frame = useRef(0);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const draw = useCallback(() => {
    frame.current = 0;
    layout.offsets.forEach((_, index) => {
      const item = items.current[index];
      if (!item) return;
      const position = bubblePosition(layout, origin.current, index);
      item.style.transform = transformOf(position, bubbleScale(layout, position));
    });
  }, [layout]);

  const aimAt = useCallback(
    (next: Point | null) => {
      if (!next) return;
      aim.current = next;
      const shown = originOverBubble(layout, next);
      if (shown.x === origin.current.x && shown.y === origin.current.y) return;
      origin.current = shown;
      if (!frame.current) frame.current = requestAnimationFrame(draw);
    },
    [layout, draw],
  );

  // A new size starts again from the middle bubble.
  useLayoutEffect(() => {
    origin.current = layout.origin;
    aim.current = layout.origin;
    draw();
  }, [layout, draw]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const onPointerDown = (event: React.PointerEvent<HTMLFieldSetElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = false;
    // Each drag starts from the origin on show, not from where the last one ended beyond it.
    aim.current = origin.current;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      moved: false,
    };
  };

  const onPointerMove = (event: React.PointerEvent<HTMLFieldSetElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.moved) {
      if (Math.hypot(event.clientX - current.startX, event.clientY - current.startY) < DRAG_SLOP) return;
      // Captured only once it is a drag, so that a tap's click still reaches the bubble under it.
      current.moved = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      event.currentTarget.classList.add('bubble-lens-dragging');
    }
    const delta = { x: event.clientX - current.lastX, y: event.clientY - current.lastY };
    current.lastX = event.clientX;
    current.lastY = event.clientY;
    aimAt(dragOrigin(layout, aim.current, delta));
  };

  const endDrag = (event: React.PointerEvent<HTMLFieldSetElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.moved) {
      swallowClick.current = true;
      event.currentTarget.classList.remove('bubble-lens-dragging');
    }
  };

  // The click that ends a drag is not a tap on the bubble it ends over.
  const onClickCapture = (event: React.MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  // A bubble reached from the keyboard comes to the middle, where it can be seen at full size.
  const onFocus = (event: React.FocusEvent<HTMLFieldSetElement>) => {
    const target = event.target as HTMLElement;
    const index = Number(target.closest<HTMLElement>('.bubble-lens-item')?.dataset.index);
    if (!Number.isInteger(index) || !target.matches(':focus-visible')) return;
    const centred = originCentering(layout, index);
    aimAt(
      dragOrigin(layout, aim.current, {
        x: centred.x - aim.current.x,
        y: centred.y - aim.current.y,
      }),
    );
  };

  const first = (index: number) => {
    const position = bubblePosition(layout, layout.origin, index);
    return transformOf(position, bubbleScale(layout, position));
  };

  return (
    <fieldset
      className="bubble-lens"
      aria-label={label}
      style={
        {
          width,
          height,
          '--bubble-size': `${bubbleSize}px`,
          '--bubble-move': `${durationMs}ms`,
        } as React.CSSProperties
      }
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClickCapture={onClickCapture}
      onFocus={onFocus}
    >
      {bubbles.map((bubble, index) => (
        <div
          // The bubbles are a fixed list: their place in it is who they are.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
          key={index}
          className="bubble-lens-item"
          ref={(element) => {
            items.current[index] = element;
          }}
          style={{ transform: first(index) }}
          data-index={index}
        >
          {bubble}
        </div>
      ))}
    </fieldset>
  );
}
