/*
 * Draws a budget share from 0 to 1 as an SVG arc over a full track circle. The arc is a single
 * dash as long as the whole circumference, shifted back by the part that is not to be filled, so
 * the dash length has to stay derived from the radius that is drawn.
 */
import type { CSSProperties, ReactNode } from 'react';

const SIZE = 84;
const STROKE = 8;
/**
 * Half the stroke lies outside the radius: 38 + 4 = 42, exactly half the box, so the ring is not
 * cut off at its edges.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The share of the budget left as a ring in the primary colour, filled clockwise from the top. */
export function BudgetRing({ percent }: { percent: number }): ReactNode {
  // Held to 0 to 1, since a value outside would shift the dash too far or the wrong way. A share
  // of 0.625 leaves 37.5% of the circle unfilled and is announced as 62.5.
  const share = Math.min(1, Math.max(0, percent));
  // The cast is needed because React's style type does not know custom properties such as
  // `--ring-full`.
  const style = {
    '--ring-full': `${CIRCUMFERENCE}`,
    strokeDasharray: CIRCUMFERENCE,
    strokeDashoffset: CIRCUMFERENCE * (1 - share),
  } as CSSProperties;
  return (
    <div
      className="budget-ring"
      role="progressbar"
      aria-label="剩余"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 10000) / 100}
    >
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle className="budget-ring-track" cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} strokeWidth={STROKE} />
        <circle
          className="budget-ring-fill"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          strokeWidth={STROKE}
          style={style}
        />
      </svg>
      <span className="budget-ring-label">剩余</span>
    </div>
  );
}
