/*
 * Checks the trend chart's geometry on plain numbers, without a canvas. Amounts become an axis,
 * the axis gives each point its height, and the day's place gives its x; the curve, the labels and
 * the tap are then checked on their own inputs. Expected values are worked out by hand, so a
 * change to a step threshold, the baseline or the tap tolerance shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  bezierSegments,
  calcStepSize,
  dayX,
  labelledDays,
  SPLINE_BASELINE,
  splinePoints,
  tappedDay,
  valueAxis,
  valueY,
} from './splineGeometry.ts';

/**
 * Amounts are keyed by 1-based day and missing days are 0: `month(31, { 1: 120 })` is 120 followed
 * by thirty zeros.
 */
const month = (days: number, amounts: Record<number, number> = {}) =>
  Array.from({ length: days }, (_, i) => amounts[i + 1] ?? 0);

describe('value axis', () => {
  it.each([
    // values, step, axis min, axis max
    [[0, 300], 20, 0, 320],
    [month(31, { 1: 120 }), 10, 0, 130],
    [[47, 300], 20, 40, 320],
    // r/20 = 0.5: g = 0.1, f = 5.5 → 10g
    [[0, 10], 1, 0, 11],
    // r/20 = 100: g = 100, f = 1.5 → 2g
    [[0, 2000], 200, 0, 2200],
    // r/20 = 0.175: g = 0.1, f = 2.25 → 5g
    [[0, 3.5], 0.5, 0, 4],
  ])('%j gives step %s and axis %s..%s', (values, step, min, max) => {
    const axis = valueAxis(values);
    expect(axis.step).toBeCloseTo(step);
    expect(axis.min).toBeCloseTo(min);
    expect(axis.max).toBeCloseTo(max);
  });

  // The first range sits on a threshold: 300 / 20 = 15, magnitude 10, fraction 1.5 + 0.5 = 2,
  // which is not above 2, so the step stays 2 × 10.
  it.each([
    [15 * 20, 20],
    [6 * 20, 10],
    [3 * 20, 5],
  ])('a range of %s has the step %s', (range, step) => {
    expect(calcStepSize(range)).toBeCloseTo(step);
  });

  it('puts the axis maximum strictly above a maximum that is a multiple of the step', () => {
    // The step is 20 and 200 / 20 = 10 exactly; adding one step gives 11 × 20 = 220, so the
    // highest point keeps clear of the top.
    expect(valueAxis([0, 200]).max).toBe(220);
  });
});

describe('points', () => {
  it('spread the days from the left edge to the right edge', () => {
    expect(dayX(1, 30, 334)).toBe(0);
    expect(dayX(30, 30, 334)).toBeCloseTo(334);
    expect(dayX(5, 31, 300)).toBeCloseTo(40);
  });

  it('put 120 on day 1 near the top and every other day on the baseline', () => {
    const points = splinePoints(month(31, { 1: 120 }), 334);
    expect(points).toHaveLength(31);
    expect(points[0]!.y).toBeCloseTo(95 - (120 * 95) / 130, 5);
    expect(points[0]!.y).toBeCloseTo(7.31, 2);
    // Exact equality holds because a value equal to the axis minimum subtracts zero from the
    // baseline.
    expect(points.slice(1).every((point) => point.y === SPLINE_BASELINE)).toBe(true);
  });

  it('map 300 of a 0..300 month to y ≈ 5.94', () => {
    expect(valueY(300, valueAxis([0, 300]))).toBeCloseTo(5.94, 2);
  });

  // Without a range the step is 0, and `valueY` must return early rather than divide by an axis of
  // zero height.
  it.each([
    ['all zero', month(30)],
    ['all the same', month(30).map(() => 12.5)],
  ])('draw a flat line on the baseline when the month is %s', (_name, values) => {
    const points = splinePoints(values, 334);
    expect(points.every((point) => point.y === SPLINE_BASELINE && Number.isFinite(point.x))).toBe(true);
  });

  it('join neighbours with a curve that leaves and enters each point level', () => {
    const [segment] = bezierSegments([
      { x: 0, y: 95 },
      { x: 20, y: 10 },
    ]);
    expect(segment).toEqual({ c1: { x: 10, y: 95 }, c2: { x: 10, y: 10 }, to: { x: 20, y: 10 } });
  });
});

describe('day labels', () => {
  it.each([
    [28, [1, 6, 11, 16, 21, 26]],
    [30, [1, 6, 11, 16, 21, 26]],
    [31, [1, 6, 11, 16, 21, 26, 31]],
  ])('a %i-day month labels days %j', (days, labelled) => {
    expect(labelledDays(days)).toEqual(labelled);
  });
});

describe('tap', () => {
  // 31 days across 300: a point every 10.
  const xs = month(31).map((_, i) => dayX(i + 1, 31, 300));

  // The tolerance is inclusive: 44 is exactly 4 from day 5 and counts, while 45 is 5 from both
  // neighbours and selects nothing.
  it.each([
    ['on day 5', 40, 5],
    ['4 right of day 5', 44, 5],
    ['4 left of day 1', -4, 1],
    ['3 left of day 31', 297, 31],
    ['midway between days 5 and 6', 45, null],
    ['just over 4 from day 5', 44.5, null],
  ])('%s selects %s', (_where, x, day) => {
    expect(tappedDay(xs, x)).toBe(day);
  });

  it('takes the nearer point when two lie within reach', () => {
    const close = [0, 6, 12];
    expect(tappedDay(close, 4)).toBe(2);
    // Day 2 is also within reach, at distance 4, but must not replace day 1 at distance 2 merely
    // because it comes later.
    expect(tappedDay(close, 2)).toBe(1);
  });
});
