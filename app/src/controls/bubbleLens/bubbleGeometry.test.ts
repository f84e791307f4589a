/*
 * Pins down the geometry of the bubble lens with plain numbers, without rendering anything. The
 * cases follow the path of a drag: a layout is built, positions and scales are read from it for
 * some origin, dragging moves that origin within the limits, and the result is pulled back until a
 * bubble covers the middle. Most expected values are worked out by hand from one standard field,
 * so changing its defaults invalidates them.
 */
import { describe, expect, it } from 'vitest';
import {
  bubblePosition,
  bubbleScale,
  dragOrigin,
  fieldDiameter,
  layoutBubbles,
  MIDDLE_REACH,
  originCentering,
  originOverBubble,
  type Point,
} from './bubbleGeometry.ts';

/**
 * With the defaults a column step is 110 and a row step 100, neighbouring rows are shifted by 55,
 * the middle is (110, 110), and the starting origin is (60, 60).
 */
const field = (width = 220, height = 220, count = 19) =>
  layoutBubbles({ width, height, count, size: 100, gapX: 10, gapY: 0 });

describe('layoutBubbles', () => {
  it.each([
    [1, 110, 0],
    [2, 55, -100],
    [3, -55, -100],
    [4, -110, 0],
    [5, -55, 100],
    [6, 55, 100],
    [7, 220, 0],
    [8, 165, -100],
    [10, 0, -200],
    [13, -220, 0],
    [18, 165, 100],
  ])('puts bubble %i at (%i, %i) from bubble 0', (index, x, y) => {
    const layout = field();
    const zero = bubblePosition(layout, layout.origin, 0);
    const at = bubblePosition(layout, layout.origin, index);
    // Subtracting bubble 0 cancels the origin, leaving the pure spiral offset. Bubble 8, for
    // example, is ring 2's start (220, 0) plus one step of (-55, -100), giving (165, -100).
    expect({ x: at.x - zero.x, y: at.y - zero.y }).toEqual({ x, y });
  });

  it('fills two whole rings with 19 bubbles, none on top of another', () => {
    const { offsets } = field();
    expect(offsets).toHaveLength(19);
    expect(new Set(offsets.map((p) => `${p.x},${p.y}`)).size).toBe(19);
    // Each bubble of a ring is one hexagon side from the one before, and the last closes back to the first.
    const sides = new Set(['-55,-100', '-110,0', '-55,100', '55,100', '110,0', '55,-100']);
    // Ring r holds 6r bubbles, so ring 1 takes indices 1 to 6 and ring 2 takes 7 to 18.
    for (const ring of [offsets.slice(1, 7), offsets.slice(7, 19)]) {
      ring.forEach((p, i) => {
        const next = ring[(i + 1) % ring.length] as { x: number; y: number };
        expect(sides).toContain(`${next.x - p.x},${next.y - p.y}`);
      });
    }
  });

  it('stops mid-ring when the bubbles run out', () => {
    // Index 9 is two up-left steps into ring 2: 220 - 2 × 55 = 110 across and -200 up.
    expect(field(220, 220, 10).offsets.at(-1)).toEqual({ x: 110, y: -200 });
    expect(field(220, 220, 0).offsets).toEqual([]);
  });

  it('starts with bubble 0 in the middle of the field', () => {
    const layout = field(220, 300);
    expect(bubblePosition(layout, layout.origin, 0)).toEqual({ x: 60, y: 100 });
  });

  it('bounds panning by the origins that centre the outermost bubbles', () => {
    // Offsets reach ±220 across and ±200 up and down; centring needs c - offset - 50.
    expect(field().limits).toEqual({ minX: -160, maxX: 280, minY: -140, maxY: 260 });
  });
});

describe('bubbleScale', () => {
  it.each([
    [0, 1],
    [1, 1 / 1.1],
    [2, 1 / Math.hypot(0.55, 1)],
    [7, 1 / 2.2],
    [10, 1 / 2],
  ])('draws bubble %i at scale %f when bubble 0 is in the middle', (index, scale) => {
    const layout = field();
    expect(bubbleScale(layout, bubblePosition(layout, layout.origin, index))).toBeCloseTo(scale);
  });

  it('keeps full size within one bubble size of the middle', () => {
    const layout = field();
    // The shift (60, -80) is exactly 100 long, one bubble size, so this tests the last distance
    // that still gets full size.
    const near = { x: layout.origin.x + 60, y: layout.origin.y - 80 };
    expect(bubbleScale(layout, near)).toBe(1);
  });

  it('follows the origin: a bubble brought to the middle grows to full size', () => {
    const layout = field();
    const origin = originCentering(layout, 7);
    expect(bubbleScale(layout, bubblePosition(layout, origin, 7))).toBe(1);
    expect(bubbleScale(layout, bubblePosition(layout, origin, 0))).toBeCloseTo(1 / 2.2);
  });
});

describe('dragOrigin', () => {
  it('moves the origin by the drag', () => {
    const layout = field();
    expect(dragOrigin(layout, layout.origin, { x: -30, y: 12 })).toEqual({ x: 30, y: 72 });
  });

  it('holds each axis within its limits on its own', () => {
    const layout = field();
    // Across, 60 - 1000 is cut to -160 while y still moves to 65, so a drag can slide along an
    // edge.
    expect(dragOrigin(layout, layout.origin, { x: -1000, y: 5 })).toEqual({ x: -160, y: 65 });
    expect(dragOrigin(layout, layout.origin, { x: 0, y: 1000 })).toEqual({ x: 60, y: 260 });
  });

  it('gives null when the origin would not move, so nothing is redrawn', () => {
    const layout = field();
    const edge = { x: layout.limits.minX, y: layout.limits.maxY };
    expect(dragOrigin(layout, edge, { x: -40, y: 40 })).toBeNull();
    expect(dragOrigin(layout, layout.origin, { x: 0, y: 0 })).toBeNull();
  });

  it('lets the outermost bubbles reach the middle but no farther', () => {
    const layout = field();
    // These four are the rightmost, top, leftmost and bottom bubbles of ring 2, at offsets (220,
    // 0), (0, -200), (-220, 0) and (0, 200).
    for (const index of [7, 10, 13, 16]) {
      const origin = originCentering(layout, index);
      // A zero drag gives null only if clamping leaves the origin alone, which proves it lies
      // within the limits.
      expect(dragOrigin(layout, origin, { x: 0, y: 0 })).toBeNull();
      const { x, y } = bubblePosition(layout, origin, index);
      expect({ x: x + 50, y: y + 50 }).toEqual(layout.center);
    }
  });
});

describe('originOverBubble', () => {
  const layout = field();
  const reach = 100 * MIDDLE_REACH;
  /** How far the middle lies from the centre of the bubble nearest to it, for an origin. */
  const middleToBubble = (origin: Point) =>
    Math.min(
      ...layout.offsets.map((_, index) => {
        const { x, y } = bubblePosition(layout, origin, index);
        return Math.hypot(x + 50 - layout.center.x, y + 50 - layout.center.y);
      }),
    );

  it('leaves an origin with a bubble over the middle as it is', () => {
    // The last aim is about 30.4 from bubble 0's centring origin (60, 60), inside the reach of 45,
    // so it too comes back unchanged.
    for (const aim of [layout.origin, originCentering(layout, 13), { x: 90, y: 55 }]) {
      expect(originOverBubble(layout, aim)).toEqual(aim);
    }
  });

  it.each([
    ['a corner of the panning box', { x: -160, y: -140 }, 17],
    ['the opposite corner', { x: 280, y: 260 }, 11],
    ['the gap between bubbles 0 and 1, nearer 1', { x: 60 - 56, y: 60 }, 1],
  ])('brings the nearest bubble back over the middle from %s', (_, aim, bubble) => {
    const shown = originOverBubble(layout, aim);
    const centring = originCentering(layout, bubble);
    // The origin stops at the edge of the reach, not on the bubble's centre. In the gap case x = 4
    // is 54 from bubble 1's origin at -50 and 56 from bubble 0's at 60, so it moves to -50 + 45 =
    // -5.
    expect(Math.hypot(shown.x - centring.x, shown.y - centring.y)).toBeCloseTo(reach);
  });

  it('keeps a bubble over the middle wherever a drag takes the origin in the panning box', () => {
    const { minX, maxX, minY, maxY } = layout.limits;
    let farthest = 0;
    for (let x = minX; x <= maxX; x += 4) {
      for (let y = minY; y <= maxY; y += 4) {
        farthest = Math.max(farthest, middleToBubble(originOverBubble(layout, { x, y })));
      }
    }
    // The small allowance absorbs floating-point rounding, since pulled-back origins land right at
    // the reach.
    expect(farthest).toBeLessThanOrEqual(reach + 1e-9);
    // Without it the corners of the box leave the middle far from any bubble.
    expect(middleToBubble({ x: minX, y: minY })).toBeGreaterThan(100);
  });
});

describe('fieldDiameter', () => {
  it.each([
    [320, 220],
    [390, 250],
    [400, 250],
    [1024, 250],
    [80, 0],
  ])('is %i wide: %i across', (width, diameter) => {
    // The width less 100 is held between 0 and 250: 390 would give 290 and is capped, while 80
    // would give -20 and becomes 0.
    expect(fieldDiameter(width)).toBe(diameter);
  });
});
