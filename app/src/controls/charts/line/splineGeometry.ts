// The trend chart's geometry as plain numbers: the value axis, where each day's point lies, the curve's
// Bézier segments, the day labels and which day a tap lands on.

/** Height of the drawing area. */
export const SPLINE_HEIGHT = 125;
/** Kept free on each side of the drawing area. */
export const SPLINE_MARGIN = 10;
/** The band under the baseline that holds the day numbers. */
export const DAY_LABEL_BAND = 30;
/** The y of the axis minimum. */
export const SPLINE_BASELINE = SPLINE_HEIGHT - DAY_LABEL_BAND;
/** A tap selects a point whose x lies at most this far from it. */
export const TAP_TOLERANCE = 4;
/** Day labels stand under every this-many days, from day 1. */
export const DAY_LABEL_EVERY = 5;

export interface Point {
  x: number;
  y: number;
}

/** The step of the value axis for a range r > 0: 2, 5 or 10 times the power of ten at or below r / 20. */
export function calcStepSize(range: number): number {
  const rough = range / 20;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const fraction = rough / magnitude + 0.5;
  if (fraction > 5) return 10 * magnitude;
  if (fraction > 2) return 5 * magnitude;
  return 2 * magnitude;
}

export interface ValueAxis {
  /** The value at the baseline. */
  min: number;
  max: number;
  /** 0 when every value is the same (there is no range to divide). */
  step: number;
}

/**
 * The value axis of a set of values: the minimum rounded down to a multiple of the step and the next multiple
 * strictly above the maximum. Equal values (no range) give an axis of that one value with step 0, which puts
 * every point on the baseline.
 */
export function valueAxis(values: readonly number[]): ValueAxis {
  if (values.length === 0) return { min: 0, max: 0, step: 0 };
  const min = Math.min(...values);
  const max = Math.max(...values);
  const range = max - min;
  if (!(range > 0) || !Number.isFinite(range)) return { min, max: min, step: 0 };
  const step = calcStepSize(range);
  return { min: min - (min % step), max: (Math.floor(max / step) + 1) * step, step };
}

/** The y of a value: the axis minimum on the baseline, the axis maximum at the top. */
export function valueY(value: number, axis: ValueAxis): number {
  if (axis.step === 0) return SPLINE_BASELINE;
  return SPLINE_BASELINE - (value - axis.min) * (SPLINE_BASELINE / (axis.max - axis.min));
}

/** The x of day k (1-based) of n across a drawing width: day 1 at the left edge, day n at the right. */
export function dayX(day: number, count: number, width: number): number {
  return count > 1 ? ((day - 1) * width) / (count - 1) : 0;
}

/** One point per value, in order, in drawing-area coordinates. */
export function splinePoints(values: readonly number[], width: number): Point[] {
  const axis = valueAxis(values);
  return values.map((value, i) => ({ x: dayX(i + 1, values.length, width), y: valueY(value, axis) }));
}

export interface CubicSegment {
  c1: Point;
  c2: Point;
  to: Point;
}

/** The curve from each point to the next: both control points at the horizontal midpoint, at the two ends'
 * heights, so the curve leaves and enters every point level. */
export function bezierSegments(points: readonly Point[]): CubicSegment[] {
  const segments: CubicSegment[] = [];
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1]!;
    const to = points[i]!;
    const xm = (from.x + to.x) / 2;
    segments.push({ c1: { x: xm, y: from.y }, c2: { x: xm, y: to.y }, to });
  }
  return segments;
}

/** The days that carry a number under them: 1, 6, 11, … up to n. */
export function labelledDays(count: number): number[] {
  const days: number[] = [];
  for (let day = 1; day <= count; day += DAY_LABEL_EVERY) days.push(day);
  return days;
}

/**
 * The day (1-based) whose point lies within the tolerance of a tap's x, the nearest when two do; null when
 * none does. The tap's height plays no part.
 */
export function tappedDay(pointXs: readonly number[], tapX: number): number | null {
  let best: number | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  pointXs.forEach((x, i) => {
    const distance = Math.abs(x - tapX);
    if (distance <= TAP_TOLERANCE && distance < bestDistance) {
      best = i + 1;
      bestDistance = distance;
    }
  });
  return best;
}
