import { describe, expect, it } from 'vitest';
import {
  type ChartSize,
  LABEL_FONT_SIZE,
  LABEL_TEXT_GAP,
  labelProgress,
  labelText,
  layoutSectors,
  PIE_START_ANGLE,
  type Point,
  pieProgress,
  pieRadius,
  SELECTED_GROWTH,
  type Sector,
  type SectorLabel,
  sectorDirection,
  sectorLabel,
  selectedIndex,
} from './pieGeometry.ts';

/**
 * The radius `pieRadius` gives for a height of 235 when the width is larger: 235 / 2.5 = 94.
 */
const R = 94;
const FULL = 1;
/** A canvas far larger than any label reaches, where nothing needs moving in. */
const ROOMY: ChartSize = { width: 2000, height: 2000 };

describe('sectors', () => {
  it('run clockwise from straight up, each starting where the last ended, with mid angles between', () => {
    // Shares are 1/4 and 3/4. The first sector runs from -π/2 over π/2 to 0, so its middle is
    // -π/4; the second starts at 0 and sweeps 3π/2.
    const [a, b] = layoutSectors([1, 3], FULL, R, null);
    expect(a!.start).toBeCloseTo(PIE_START_ANGLE);
    expect(a!.sweep).toBeCloseTo(Math.PI / 2);
    expect(a!.mid).toBeCloseTo(-Math.PI / 4);
    expect(b!.start).toBeCloseTo(0);
    expect(b!.sweep).toBeCloseTo((3 * Math.PI) / 2);
    expect(b!.mid).toBeCloseTo((3 * Math.PI) / 4);
  });

  it('grow with the pie: at half growth they cover half the circle in the same proportions', () => {
    // Growth scales the sweep and leaves the share alone: 1/4 × 2π × 0.5 = π/4.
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
    // The middle is half a turn from straight up, -π/2 + π = π/2, whose sine is 1; with y pointing
    // down that is the bottom.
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
    // The flags are checked as well because `selectedIndex` also answers 0 when no sector is
    // selected, which would hide a miss in the first case.
    expect(sectors.filter((sector) => sector.selected).map((sector) => sector.index)).toEqual([expected]);
    expect(sectors[expected]!.radius).toBe(R + SELECTED_GROWTH);
  });

  it('select none while growing when the tap points past the sectors drawn so far', () => {
    // At growth 0.5 the two halves cover only the top-right half turn; down-left is still empty.
    const sectors = layoutSectors([1, 1], 0.5, R, { x: -30, y: 40 });
    // The tap lies about 3.79 rad clockwise from the top, but the two sectors together reach only
    // π, about 3.14.
    expect(sectors.some((sector) => sector.selected)).toBe(false);
    // With no flag set the index falls back to 0, so a caller cannot tell this from a selected
    // first sector.
    expect(selectedIndex(sectors)).toBe(0);
  });

  // Guards the round trip the keyboard relies on: `sectorDirection` aims at a sector's middle, and
  // laying out the same values with that point as the tap must select the same sector. The thin
  // last sector of 1, 98, 1 lies just short of a full turn, where an angle wrapped wrongly would
  // land on another sector.
  it.each([
    [[60, 30, 10], 0],
    [[60, 30, 10], 1],
    [[60, 30, 10], 2],
    [[1, 98, 1], 2],
    [[5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5], 14],
  ])('of %j, a tap in the direction given for sector %i selects it', (values, index) => {
    const direction = sectorDirection(values, index);
    expect(Math.hypot(direction.x, direction.y)).toBeCloseTo(1);
    expect(selectedIndex(layoutSectors(values, FULL, R, direction))).toBe(index);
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
    // Rounding is per sector, so 99.5 % reads 100% even though other sectors still hold a share.
    expect(labelText('餐饮', share)).toBe(text);
  });

  // The limit itself is excluded: 5 of 100 is exactly 0.05 and gets no label, 5.1 does.
  it.each([
    [5, false],
    [5.1, true],
  ])('a sector of %s %% gets a label: %s', (percent, labelled) => {
    const sectors = layoutSectors([percent, 100 - percent], FULL, R, null);
    expect(sectorLabel(sectors[0]!, 1, R, 30, ROOMY) !== null).toBe(labelled);
  });

  it('grow out of the sector edge: radial R/4.5, then horizontal away from the vertical axis', () => {
    // Two halves: the first's mid angle points right, the second's left.
    const [right, left] = layoutSectors([1, 1], FULL, R, null);
    const r = sectorLabel(right!, 1, R, 10, ROOMY)!;
    // The first sector is selected by default, so its line starts at 94 + 5 = 99. Segment lengths
    // still follow the unselected radius: 94 / 4.5 ≈ 20.9 outwards, then 94 / 1.5 ≈ 62.7 across.
    expect(r.from.x).toBeCloseTo(R + SELECTED_GROWTH);
    expect(r.elbow.x).toBeCloseTo(R + SELECTED_GROWTH + R / 4.5);
    expect(r.end.x - r.elbow.x).toBeCloseTo(R / 1.5);
    const l = sectorLabel(left!, 1, R, 10, ROOMY)!;
    // The second sector is not selected, so its line starts at the plain radius.
    expect(l.from.x).toBeCloseTo(-R);
    expect(l.end.x - l.elbow.x).toBeCloseTo(-R / 1.5);
    expect(l.textBottom).toBeCloseTo(l.elbow.y - 4);
  });

  it('centre a short text over its line and start a long one 4 from the elbow, outwards', () => {
    const [right, left] = layoutSectors([1, 1], FULL, R, null);
    const line = R / 1.5;
    const short = sectorLabel(right!, 1, R, 20, ROOMY)!;
    // The line is about 62.7 long, so a text of 20 leaves about 21.3 free on each side.
    expect(short.textX).toBeCloseTo(short.elbow.x + (line - 20) / 2);
    const long = sectorLabel(right!, 1, R, line + 1, ROOMY)!;
    expect(long.textX).toBeCloseTo(long.elbow.x + 4);
    const longLeft = sectorLabel(left!, 1, R, line + 1, ROOMY)!;
    // `textX` is the left edge on both sides of the pie, so on the left it is the text's right end
    // that must stop 4 short of the elbow.
    expect(longLeft.textX + line + 1).toBeCloseTo(longLeft.elbow.x - 4);
  });

  // The line needs growth above 0.1, so 0.1 itself shows nothing; the text appears from 0.5
  // inclusive.
  it.each([
    [0.1, false, false],
    [0.3, true, false],
    [0.5, true, true],
  ])('at label growth %s the line shows: %s, the text: %s', (q, line, text) => {
    const [sector] = layoutSectors([1, 1], FULL, R, null);
    const label = sectorLabel(sector!, q, R, 10, ROOMY);
    expect(label !== null).toBe(line);
    expect(label?.showText ?? false).toBe(text);
  });
});

/** The statistics card's pie area on a 390 px wide phone. */
const PHONE: ChartSize = { width: 352, height: 235 };
/** "餐饮 43%" and the like at 12 px, about as wide as the page's font draws them. */
const TEXT_WIDTH = 50;

/** What of a label lies outside the canvas, in words; empty when all of it is inside. */
function outside(label: SectorLabel, textWidth: number, size: ChartSize): string[] {
  // Label coordinates have the pie's centre as origin, so the canvas reaches half its size in each
  // direction.
  const [halfW, halfH] = [size.width / 2, size.height / 2];
  const faults: string[] = [];
  for (const [name, point] of Object.entries({ from: label.from, elbow: label.elbow, end: label.end })) {
    if (Math.abs(point.x) > halfW || Math.abs(point.y) > halfH)
      faults.push(`${name} (${point.x}, ${point.y})`);
  }
  if (label.textX < -halfW || label.textX + textWidth > halfW) faults.push(`text x ${label.textX}`);
  // `textBottom` is the lower edge of the text, which is taken to be one font size tall above it.
  if (label.textBottom - LABEL_FONT_SIZE < -halfH || label.textBottom > halfH) {
    faults.push(`text bottom ${label.textBottom}`);
  }
  return faults;
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/** A sector of a third of the pie centred on `mid` (canvas angle), drawn at `radius`. */
function sectorAround(mid: number, radius: number): Sector {
  // `sectorLabel` reads only the share, the middle angle and the radius. A share of 1/3 is well
  // above the label limit, so these cases do not get null for being too small.
  const sweep = (2 * Math.PI) / 3;
  return { index: 0, share: 1 / 3, start: mid - sweep / 2, sweep, mid, radius, selected: false };
}

describe('labels at the canvas edge', () => {
  it('stay inside the phone canvas for 餐饮 30, 交通 10, 购物 30', () => {
    const radius = pieRadius(PHONE.width, PHONE.height);
    // As the statistics page hands them over: largest first.
    const sectors = layoutSectors([30, 30, 10], FULL, radius, null);
    // The result follows the order of the values, 30, 30, 10, so the small sector comes last.
    const [food, shopping, transport] = sectors.map((sector) =>
      sectorLabel(sector, 1, radius, TEXT_WIDTH, PHONE),
    );
    for (const label of [food, shopping, transport]) expect(outside(label!, TEXT_WIDTH, PHONE)).toEqual([]);
    // 餐饮 points right: its line stops short of the right edge and the text still sits over the line.
    expect(food!.end.x).toBeGreaterThan(food!.elbow.x);
    // Unclamped, the line would end near x = 180, past the half width of 176; it stops at 174, two
    // inside the edge.
    expect(food!.end.x).toBeLessThan(PHONE.width / 2);
    expect(food!.textX).toBeGreaterThanOrEqual(food!.elbow.x);
    expect(food!.textX + TEXT_WIDTH).toBeLessThanOrEqual(food!.end.x);
    // 交通 sits near the top: its text comes down under the edge, over its line, still above the pie.
    expect(transport!.textBottom - LABEL_FONT_SIZE).toBeGreaterThanOrEqual(-PHONE.height / 2);
    // The elbow would lie near y = -103.5 but is held at -117.5 + 2 + 12 + 4 = -99.5, and the text
    // has to move down with it to keep its gap of 4.
    expect(transport!.textBottom).toBeCloseTo(transport!.elbow.y - 4);
    expect(transport!.elbow.y).toBeLessThan(transport!.from.y);
    // 购物 had room: it is where it would be on any canvas.
    expect(shopping).toEqual(sectorLabel(sectors[1]!, 1, radius, TEXT_WIDTH, ROOMY));
  });

  // The selected radius, 94 + 5 = 99, reaches farthest out and leaves labels the least room.
  const selected = pieRadius(PHONE.width, PHONE.height) + SELECTED_GROWTH;
  it.each<[string, number, ChartSize, number, number]>([
    ['at the top', -Math.PI / 2, PHONE, selected, TEXT_WIDTH],
    ['at the right', 0, PHONE, selected, TEXT_WIDTH],
    ['at the top right', -Math.PI / 3, PHONE, selected, TEXT_WIDTH],
    ['at the left', Math.PI, PHONE, selected, TEXT_WIDTH],
    ['at the bottom', Math.PI / 2, PHONE, selected, TEXT_WIDTH],
    ['at the right, with a text longer than its line', 0, PHONE, selected, 90],
    ['at the right of a tiny canvas', 0, { width: 120, height: 90 }, pieRadius(120, 90), TEXT_WIDTH],
    ['at the top of a tiny canvas', -Math.PI / 2, { width: 120, height: 90 }, pieRadius(120, 90), TEXT_WIDTH],
    ['at the top left of a narrow tall canvas', -2.4, { width: 90, height: 300 }, pieRadius(90, 300), 60],
  ])('stay inside for a sector %s', (_where, mid, size, radius, textWidth) => {
    const base = pieRadius(size.width, size.height);
    // Starts at 0.5, where the text first shows; below that only the line would matter.
    for (const q of [0.5, 0.75, 1]) {
      const label = sectorLabel(sectorAround(mid, radius), q, base, textWidth, size)!;
      expect(outside(label, textWidth, size)).toEqual([]);
      // The line still leaves the pie outwards and ends on the elbow's level, under the text.
      const outwards = Math.cos(mid) > 0 ? 1 : -1;
      // Zero is allowed because clamping can press the elbow and the end onto the same edge.
      expect((label.end.x - label.elbow.x) * outwards).toBeGreaterThanOrEqual(0);
      expect(label.end.y).toBe(label.elbow.y);
      expect(label.textBottom).toBeCloseTo(label.elbow.y - 4);
    }
  });

  // A month of one category (a pay cheque alone) is a whole disc, drawn 5 larger, whose label points
  // straight down into the few pixels under it; a sector tapped at the bottom is the same.
  it.each<[string, number[], Point | null, number]>([
    ['of a lone sector', [3000], null, 0],
    ['of a tapped sector at the bottom', [1, 2, 1], { x: 0, y: 50 }, 1],
  ])('keep their whole radial line and a gap from the pie, at the bottom %s', (_what, values, tap, index) => {
    const radius = pieRadius(PHONE.width, PHONE.height);
    const sector = layoutSectors(values, FULL, radius, tap)[index]!;
    expect(sector.selected).toBe(true);
    const label = sectorLabel(sector, 1, radius, TEXT_WIDTH, PHONE)!;
    expect(outside(label, TEXT_WIDTH, PHONE)).toEqual([]);
    // It leaves the sector's own edge, not a point the canvas edge pushed it to.
    expect(Math.hypot(label.from.x, label.from.y)).toBeCloseTo(sector.radius);
    const leaves = Math.atan2(label.from.y, label.from.x);
    expect(leaves).toBeGreaterThanOrEqual(sector.start - 1e-9);
    expect(leaves).toBeLessThanOrEqual(sector.start + sector.sweep + 1e-9);
    expect(Math.hypot(label.elbow.x - label.from.x, label.elbow.y - label.from.y)).toBeCloseTo(radius / 4.5);
    // The text box, over the horizontal line, stays clear of the pie.
    const nearestX = clamp(0, label.textX, label.textX + TEXT_WIDTH);
    const nearestY = clamp(0, label.textBottom - LABEL_FONT_SIZE, label.textBottom);
    expect(Math.hypot(nearestX, nearestY)).toBeGreaterThanOrEqual(sector.radius + LABEL_TEXT_GAP);
    expect(label.textBottom).toBeCloseTo(label.elbow.y - LABEL_TEXT_GAP);
  });

  it('start a text wider than the canvas at its left edge, the lines still inside', () => {
    const size = { width: 40, height: 60 };
    const label = sectorLabel(sectorAround(0, 16), 1, 16, 50, size)!;
    // The room runs from -18 to 18, so a text of 50 would need its left edge at or below -32 to
    // end inside. The two limits cross and the left one wins, giving -18.
    expect(label.textX).toBeCloseTo(-size.width / 2 + 2);
    // A text width of 0 limits the check to the lines and the text's left edge, since the whole
    // text cannot fit.
    expect(outside(label, 0, size)).toEqual([]);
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
    // Exact equality works because the growth is clamped to 0 at the start and returned as a
    // literal 1 from 700 ms on.
    expect(pieProgress(ms)).toBe(pie);
    expect(labelProgress(ms)).toBeCloseTo(labels);
  });

  it('bounces on its way to whole in the first 700 ms and never overshoots', () => {
    const samples = Array.from({ length: 70 }, (_, i) => pieProgress(i * 10));
    expect(Math.max(...samples)).toBeLessThanOrEqual(1);
    // A sample lower than the one before it marks a bounce: the curve first touches 1 at about 255
    // ms, then falls to 0.75 near 382 ms. A plain ease that only rises would give no drops.
    const drops = samples.filter((value, i) => i > 0 && value < samples[i - 1]!).length;
    expect(drops).toBeGreaterThan(0);
  });
});
