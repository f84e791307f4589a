import { canvasFont } from '../canvas.ts';
import {
  bezierSegments,
  labelledDays,
  SPLINE_BASELINE,
  SPLINE_MARGIN,
  splinePoints,
} from './splineGeometry.ts';

/** Everything the trend chart's drawing depends on. */
export interface SplineFrame {
  /** The drawing area's width (the view's width less both margins). */
  width: number;
  /** The day amounts in day order, day 1 first. */
  values: readonly number[];
  /** 1-based; a day outside the values enlarges no point. */
  selectedDay: number;
  lineColor: string;
  pointFillColor: string;
  pointOutlineColor: string;
  fontFamily: string;
}

const DAY_FONT_SIZE = 10;
const DAY_LABEL_GAP = 5;
const POINT_RADIUS = 1.5;
const SELECTED_POINT_RADIUS = 3;

/** Paints the curve, the day points and the day numbers into a context set up in CSS pixels, with the
 * drawing area starting one margin in from the left. */
export function paintSpline(context: CanvasRenderingContext2D, frame: SplineFrame): void {
  const points = splinePoints(frame.values, frame.width);
  const first = points[0];
  if (!first) return;
  context.save();
  context.translate(SPLINE_MARGIN, 0);

  context.strokeStyle = frame.lineColor;
  context.lineWidth = 1;
  context.beginPath();
  context.moveTo(first.x, first.y);
  for (const { c1, c2, to } of bezierSegments(points)) {
    context.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, to.x, to.y);
  }
  context.stroke();

  points.forEach((point, i) => {
    const radius = i + 1 === frame.selectedDay ? SELECTED_POINT_RADIUS : POINT_RADIUS;
    context.beginPath();
    context.arc(point.x, point.y, radius, 0, Math.PI * 2);
    context.fillStyle = frame.pointFillColor;
    context.fill();
    context.strokeStyle = frame.pointOutlineColor;
    context.stroke();
  });

  context.fillStyle = frame.lineColor;
  context.font = canvasFont(DAY_FONT_SIZE, frame.fontFamily);
  context.textAlign = 'center';
  context.textBaseline = 'top';
  for (const day of labelledDays(points.length)) {
    context.fillText(String(day), points[day - 1]!.x, SPLINE_BASELINE + DAY_LABEL_GAP);
  }
  context.restore();
}
