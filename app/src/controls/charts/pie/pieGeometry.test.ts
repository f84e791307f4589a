import { describe, expect, it } from 'vitest';
import {
  labelProgress,
  labelText,
  layoutSectors,
  PIE_START_ANGLE,
  pieProgress,
  pieRadius,
  SELECTED_GROWTH,
  sectorLabel,
  selectedIndex,
} from './pieGeometry.ts';

const R = 94;
const FULL = 1;

describe('sectors', () => {
  it('run clockwise from straight up, each starting where the last ended, with mid angles between', () => {
    const [a, b] = layoutSectors([1, 3], FULL, R, null);
    expect(a!.start).toBeCloseTo(PIE_START_ANGLE);
    expect(a!.sweep).toBeCloseTo(Math.PI / 2);
    expect(a!.mid).toBeCloseTo(-Math.PI / 4);
    expect(b!.start).toBeCloseTo(0);
    expect(b!.sweep).toBeCloseTo((3 * Math.PI) / 2);
    expect(b!.mid).toBeCloseTo((3 * Math.PI) / 4);
  });

  it('grow with the pie: at half growth they cover half the circle in the same proportions', () => {
    const sweeps = layoutSectors([1, 3], 0.5, R, null).map((sector) => sector.sweep);
    expect(sweeps[0]).toBeCloseTo(Math.PI / 4);
    expect(sweeps[1]).toBeCloseTo((3 * Math.PI) / 4);
  });

  it('select the first (largest) sector before any tap and draw it 5 larger', () => {
    const sectors = layoutSectors([60, 30, 10], FULL, R, null);
    expect(sectors.map((sector) => sector.radius)).toEqual([R + SELECTED_GROWTH, R, R]);
    expect(selectedIndex(sectors)).toBe(0);
  });

  it('make one sector a whole selected disc with its label pointing straight down', () => {
    const [only] = layoutSectors([42], FULL, R, null);
    expect(only!.sweep).toBeCloseTo(2 * Math.PI);
    expect(only!.radius).toBe(R + SELECTED_GROWTH);
    expect(Math.sin(only!.mid)).toBeCloseTo(1);
  });

  // Four equal quarters from straight up: up-right, down-right, down-left, up-left.
  it.each([
    ['up and right', { x: 30, y: -40 }, 0],
    ['down and right', { x: 30, y: 40 }, 1],
    ['below and left, far outside the pie', { x: -300, y: 200 }, 2],
    ['below and left, near the centre', { x: -2, y: 1 }, 2],
    ['up and left', { x: -30, y: -40 }, 3],
  ])('a tap %s selects the sector in that direction', (_where, tap, expected) => {
    const sectors = layoutSectors([1, 1, 1, 1], FULL, R, tap);
    expect(selectedIndex(sectors)).toBe(expected);
    expect(sectors.filter((sector) => sector.selected).map((sector) => sector.index)).toEqual([expected]);
    expect(sectors[expected]!.radius).toBe(R + SELECTED_GROWTH);
  });

  it('select none while growing when the tap points past the sectors drawn so far', () => {
    // At growth 0.5 the two halves cover only the top-right half turn; down-left is still empty.
    const sectors = layoutSectors([1, 1], 0.5, R, { x: -30, y: 40 });
    expect(sectors.some((sector) => sector.selected)).toBe(false);
    expect(selectedIndex(sectors)).toBe(0);
  });

  it('take the shorter side of the area over 2.5 as the radius', () => {
    expect(pieRadius(354, 235)).toBeCloseTo(94);
    expect(pieRadius(200, 235)).toBeCloseTo(80);
  });
});

describe('labels', () => {
  it.each([
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: a share of 43.4 %, not log10(e)
    [0.434, '餐饮 43%'],
    [0.566, '餐饮 57%'],
    [0.995, '餐饮 100%'],
  ])('a share of %s reads %s', (share, text) => {
    expect(labelText('餐饮', share)).toBe(text);
  });

  it.each([
    [5, false],
    [5.1, true],
  ])('a sector of %s %% gets a label: %s', (percent, labelled) => {
    const sectors = layoutSectors([percent, 100 - percent], FULL, R, null);
    expect(sectorLabel(sectors[0]!, 1, R, 30) !== null).toBe(labelled);
  });

  it('grow out of the sector edge: radial R/4.5, then horizontal away from the vertical axis', () => {
    // Two halves: the first's mid angle points right, the second's left.
    const [right, left] = layoutSectors([1, 1], FULL, R, null);
    const r = sectorLabel(right!, 1, R, 10)!;
    expect(r.from.x).toBeCloseTo(R + SELECTED_GROWTH);
    expect(r.elbow.x).toBeCloseTo(R + SELECTED_GROWTH + R / 4.5);
    expect(r.end.x - r.elbow.x).toBeCloseTo(R / 1.5);
    const l = sectorLabel(left!, 1, R, 10)!;
    expect(l.from.x).toBeCloseTo(-R);
    expect(l.end.x - l.elbow.x).toBeCloseTo(-R / 1.5);
    expect(l.textBottom).toBeCloseTo(l.elbow.y - 4);
  });

  it('centre a short text over its line and start a long one 4 from the elbow, outwards', () => {
    const [right, left] = layoutSectors([1, 1], FULL, R, null);
    const line = R / 1.5;
    const short = sectorLabel(right!, 1, R, 20)!;
    expect(short.textX).toBeCloseTo(short.elbow.x + (line - 20) / 2);
    const long = sectorLabel(right!, 1, R, line + 1)!;
    expect(long.textX).toBeCloseTo(long.elbow.x + 4);
    const longLeft = sectorLabel(left!, 1, R, line + 1)!;
    expect(longLeft.textX + line + 1).toBeCloseTo(longLeft.elbow.x - 4);
  });

  it.each([
    [0.1, false, false],
    [0.3, true, false],
    [0.5, true, true],
  ])('at label growth %s the line shows: %s, the text: %s', (q, line, text) => {
    const [sector] = layoutSectors([1, 1], FULL, R, null);
    const label = sectorLabel(sector!, q, R, 10);
    expect(label !== null).toBe(line);
    expect(label?.showText ?? false).toBe(text);
  });
});

describe('opening animation', () => {
  it.each([
    [0, 0, 0],
    [700, 1, 0],
    [1000, 1, 0],
    [1500, 1, 0.5],
    [2000, 1, 1],
    [5000, 1, 1],
  ])('at %i ms the pie is at %s and the labels at %s', (ms, pie, labels) => {
    expect(pieProgress(ms)).toBe(pie);
    expect(labelProgress(ms)).toBeCloseTo(labels);
  });

  it('bounces on its way to whole in the first 700 ms and never overshoots', () => {
    const samples = Array.from({ length: 70 }, (_, i) => pieProgress(i * 10));
    expect(Math.max(...samples)).toBeLessThanOrEqual(1);
    const drops = samples.filter((value, i) => i > 0 && value < samples[i - 1]!).length;
    expect(drops).toBeGreaterThan(0);
  });
});
