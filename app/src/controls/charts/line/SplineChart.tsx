import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useId,
  useMemo,
  useRef,
} from 'react';
import { prepareCanvas } from '../canvas.ts';
import { dayOptionText, optionAfterKey } from '../chartOptions.ts';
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
  /** A tap within 4 of a day's point, across the whole height, or an arrow key. */
  onDayTapped: (day: number) => void;
  /** What the chart is called to a screen reader. */
  label?: string;
  /** A day's amount as the reader hears it. */
  amountText?: (value: number) => string;
}

/**
 * A month's daily amounts as a smooth curve through one point per day, with the day numbers under every
 * fifth day. It paints only when one of its inputs changes; the drawing is `paintSpline`. To a keyboard and
 * a screen reader it is a list box of the days with their amounts, the selected day selected.
 */
export function SplineChart({
  width,
  data,
  lineColor,
  pointFillColor,
  pointOutlineColor,
  selectedDay,
  onDayTapped,
  label = '每日金额',
  amountText = (value) => value.toFixed(2),
}: SplineChartProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const optionId = useId();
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
  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    const x = event.clientX - event.currentTarget.getBoundingClientRect().left - SPLINE_MARGIN;
    const xs = values.map((_, i) => dayX(i + 1, values.length, areaWidth));
    const day = tappedDay(xs, x);
    if (day !== null) onDayTapped(day);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const to = optionAfterKey(event.key, selectedDay - 1, values.length);
    if (to === undefined) return;
    event.preventDefault();
    if (to !== selectedDay - 1) onDayTapped(to + 1);
  };

  return (
    <div
      className="spline-chart"
      role="listbox"
      tabIndex={0}
      aria-label={label}
      aria-activedescendant={selectedDay <= values.length ? `${optionId}-${selectedDay}` : undefined}
      data-point-count={values.length}
      data-selected-day={selectedDay}
      style={{ position: 'relative', width, height: SPLINE_HEIGHT }}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: a canvas takes no focus; its figures are the options */}
      <canvas ref={canvas} aria-hidden="true" style={{ display: 'block', width, height: SPLINE_HEIGHT }} />
      {values.map((value, i) => (
        <div
          // A day is its place in the month.
          // biome-ignore lint/suspicious/noArrayIndexKey: days are positional
          key={i}
          id={`${optionId}-${i + 1}`}
          role="option"
          aria-selected={i + 1 === selectedDay}
          // Selected from the list box's keys (aria-activedescendant), never focused itself.
          tabIndex={-1}
          className="visually-hidden"
        >
          {dayOptionText(i + 1, amountText(value))}
        </div>
      ))}
    </div>
  );
}
