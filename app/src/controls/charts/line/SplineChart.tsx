import { type MouseEvent, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { prepareCanvas } from '../canvas.ts';
import { paintSpline } from './paintSpline.ts';
import { dayX, SPLINE_HEIGHT, SPLINE_MARGIN, tappedDay } from './splineGeometry.ts';

export interface SplineChartProps {
  /** The view's width; the drawing area keeps 10 free on each side. */
  width: number;
  /** Amount per day of the month, every day from 1 present (0 for a day without records). */
  data: ReadonlyMap<number, number>;
  /** The curve and the day numbers. */
  lineColor: string;
  pointFillColor: string;
  pointOutlineColor: string;
  /** 1-based; drawn larger. */
  selectedDay: number;
  /** A tap within 4 of a day's point, across the whole height. */
  onDayTapped: (day: number) => void;
}

/**
 * A month's daily amounts as a smooth curve through one point per day, with the day numbers under every
 * fifth day. It paints only when one of its inputs changes; the drawing is `paintSpline`.
 */
export function SplineChart({
  width,
  data,
  lineColor,
  pointFillColor,
  pointOutlineColor,
  selectedDay,
  onDayTapped,
}: SplineChartProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const values = useMemo(
    () => [...data.entries()].sort(([a], [b]) => a - b).map(([, value]) => value),
    [data],
  );
  const areaWidth = Math.max(width - 2 * SPLINE_MARGIN, 0);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const frame = requestAnimationFrame(() => {
      const context = prepareCanvas(element, width, SPLINE_HEIGHT);
      if (!context) return;
      paintSpline(context, {
        width: areaWidth,
        values,
        selectedDay,
        lineColor,
        pointFillColor,
        pointOutlineColor,
        fontFamily: getComputedStyle(element).fontFamily,
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [width, areaWidth, values, selectedDay, lineColor, pointFillColor, pointOutlineColor]);

  // The tap is judged once, where it lands; later repaints (another month, a new record) select nothing.
  const onTap = (event: MouseEvent<HTMLCanvasElement>) => {
    const x = event.clientX - event.currentTarget.getBoundingClientRect().left - SPLINE_MARGIN;
    const xs = values.map((_, i) => dayX(i + 1, values.length, areaWidth));
    const day = tappedDay(xs, x);
    if (day !== null) onDayTapped(day);
  };

  return (
    <canvas
      ref={canvas}
      className="spline-chart"
      role="img"
      aria-label={`${values.length}天的每日金额`}
      data-point-count={values.length}
      data-selected-day={selectedDay}
      style={{ display: 'block', width, height: SPLINE_HEIGHT }}
      onClick={onTap}
    />
  );
}
