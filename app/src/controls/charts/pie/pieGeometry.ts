// The pie's geometry as plain numbers: where each sector lies, which one a tap points at, where the
// labels go and how far the opening animation has come. The painter only turns these into strokes.

const TAU = Math.PI * 2;

/** Where the first sector starts: straight up; sectors follow clockwise. */
export const PIE_START_ANGLE = -Math.PI / 2;
/** How much farther out the selected sector is drawn. */
export const SELECTED_GROWTH = 5;
/** Sectors of at most this share carry no label. */
export const LABEL_MIN_SHARE = 0.05;
/** Gap between a label text and its line, and between the text and the elbow when it is wider. */
export const LABEL_TEXT_GAP = 4;

/** The pie grows over this part of its run, with a bounce. */
export const PIE_GROW_MS = 700;
/** The pie's run; the labels start growing once it is over. */
export const PIE_RUN_MS = 1000;
/** How long the label lines take to grow. */
export const LABEL_GROW_MS = 1000;
/** From the start of the pie's run to the labels' full length. */
export const PIE_ANIMATION_MS = PIE_RUN_MS + LABEL_GROW_MS;

export interface Point {
  x: number;
  y: number;
}

/** The pie's radius in a chart area: the shorter side over 2.5. */
export function pieRadius(width: number, height: number): number {
  return Math.min(width, height) / 2.5;
}

/** The bounce-out ease: rises to 1 and bounces back three times, smaller each time. */
export function bounceOut(t: number): number {
  const k = 7.5625;
  if (t < 1 / 2.75) return k * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return k * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return k * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return k * u * u + 0.984375;
}

const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1);

/** The pie's growth p at a time since its run started: 0 → 1 over the first 700 ms with a bounce. */
export function pieProgress(elapsedMs: number): number {
  const t = clamp01(elapsedMs / PIE_GROW_MS);
  return t >= 1 ? 1 : bounceOut(t);
}

/** The labels' growth q at a time since the pie's run started: linear 0 → 1 once the run is over. */
export function labelProgress(elapsedMs: number): number {
  return clamp01((elapsedMs - PIE_RUN_MS) / LABEL_GROW_MS);
}

/**
 * The direction of a tap from the pie's centre (y pointing down) as an angle clockwise from the first
 * sector's start, in 0 ≤ θ < 2π.
 */
export function tapAngle(dx: number, dy: number, startAngle: number = PIE_START_ANGLE): number {
  let theta = Math.atan2(dy, dx);
  if (theta < 0) theta += TAU;
  theta -= startAngle;
  theta %= TAU;
  if (theta < 0) theta += TAU;
  return theta;
}

export interface Sector {
  index: number;
  /** The sector's share of the whole, 0..1. */
  share: number;
  /** Start angle (canvas angle: clockwise from the positive x axis). */
  start: number;
  sweep: number;
  /** The angle halfway along the sector, where its label leaves it. */
  mid: number;
  /** Drawing radius: the pie's radius, grown for the selected sector. */
  radius: number;
  selected: boolean;
}

/**
 * The sectors of a pie at growth `progress`, clockwise from `startAngle`. Before any tap (`tap` null) the
 * first sector is selected; after one, the sector lying in the tap's direction (its distance plays no part,
 * and while the pie is still growing a direction past the last sector selects none).
 */
export function layoutSectors(
  values: readonly number[],
  progress: number,
  radius: number,
  tap: Point | null,
  startAngle: number = PIE_START_ANGLE,
): Sector[] {
  const total = values.reduce((sum, value) => sum + value, 0);
  const theta = tap === null ? null : tapAngle(tap.x, tap.y, startAngle);
  let offset = 0;
  return values.map((value, index) => {
    const share = total > 0 ? value / total : 0;
    const sweep = share * TAU * progress;
    const selected = theta === null ? index === 0 : offset < theta && theta <= offset + sweep;
    const start = startAngle + offset;
    offset += sweep;
    return {
      index,
      share,
      start,
      sweep,
      mid: start + sweep / 2,
      radius: selected ? radius + SELECTED_GROWTH : radius,
      selected,
    };
  });
}

/**
 * A point one unit from the centre, halfway along a sector of the whole pie: a tap in its direction
 * selects that sector, which is how the keyboard selects one.
 */
export function sectorDirection(
  values: readonly number[],
  index: number,
  startAngle: number = PIE_START_ANGLE,
): Point {
  const sector = layoutSectors(values, 1, 1, null, startAngle)[index];
  const angle = sector ? sector.mid : startAngle;
  return { x: Math.cos(angle), y: Math.sin(angle) };
}

/** The selected sector's index: the last one found selected, 0 when none is. */
export function selectedIndex(sectors: readonly Sector[]): number {
  let found = 0;
  for (const sector of sectors) if (sector.selected) found = sector.index;
  return found;
}

/** A sector's label text: the name, a space and the share as a whole percentage (0.434 gives "43%"). */
export function labelText(name: string, share: number): string {
  return `${name} ${Math.round(share * 100)}%`;
}

/** Whether a sector is large enough for a label. */
export function hasLabel(share: number): boolean {
  return share > LABEL_MIN_SHARE;
}

/** The two label segments at label growth q: none until q passes 0.1, then the radial R/4.5 and the
 * horizontal (R/1.5)·q. */
export function labelSegments(radius: number, q: number): { radial: number; horizontal: number } {
  if (q <= 0.1) return { radial: 0, horizontal: 0 };
  return { radial: radius / 4.5, horizontal: (radius / 1.5) * q };
}

/** Size of the label text in CSS pixels; its box is taken as this tall above the text's bottom. */
export const LABEL_FONT_SIZE = 12;
/** The nearest a label line or text comes to the canvas edge, so no stroke or glyph is cut. */
export const LABEL_EDGE_INSET = 2;

/** The canvas in CSS pixels; the pie's centre is its middle. */
export interface ChartSize {
  width: number;
  height: number;
}

export interface SectorLabel {
  /** On the sector's edge. */
  from: Point;
  /** Where the radial segment turns horizontal. */
  elbow: Point;
  /** The horizontal segment's far end. */
  end: Point;
  /** Left edge of the text. */
  textX: number;
  /** Bottom of the text. */
  textBottom: number;
  /** The text shows from half-way through the label growth. */
  showText: boolean;
}

/** `value` kept within low..high; where the two cross (no room at all), `low` wins. */
const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/**
 * The angle at which a sector's label leaves it: the mid angle, unless the elbow, `reach` from the centre,
 * would end above `highest` or below `lowest` there (a label pointing up or down from a pie that nearly
 * fills the canvas's height); then the angle nearest the mid angle, within the sector and turned towards
 * the side the label points to, where it ends inside. Pushed in by the edge instead, the elbow would sit
 * on the pie with the text jammed between them. A sector too narrow to reach that angle leaves at its
 * own edge nearest to it; a canvas with no room at all keeps the mid angle.
 */
function exitAngle(sector: Sector, reach: number, highest: number, lowest: number): number {
  const { mid } = sector;
  const sin = Math.sin(mid);
  const fitted = clamp(sin, Math.max(highest / reach, -1), Math.min(lowest / reach, 1));
  if (fitted === sin || highest > lowest) return mid;
  const onRight = Math.cos(mid) > 0;
  const side = onRight ? Math.asin(fitted) : Math.PI - Math.asin(fitted);
  // The same direction written next to the mid angle, then kept within the sector.
  const turn = side - mid - TAU * Math.round((side - mid) / TAU);
  return mid + clamp(turn, -sector.sweep / 2, sector.sweep / 2);
}

/**
 * Where a sector's label goes, relative to the pie's centre, or null when it has none (too small a share,
 * or the lines have not started). The horizontal segment points away from the pie's vertical axis; the
 * text sits over it, centred, or from the elbow outwards when it is longer than the segment.
 *
 * Everything stays inside the canvas (`size`, with an inset at each edge): a label with no room above or
 * below the pie leaves its sector nearer the side (`exitAngle`), a line that would still run past a side
 * stops there, an elbow still too near the top comes down until the text above it fits, and a text that
 * would stick out is moved in along its line. `textWidth` is the text's measured width in CSS pixels.
 * A canvas too small for the text keeps the text's top-left corner inside.
 */
export function sectorLabel(
  sector: Sector,
  q: number,
  baseRadius: number,
  textWidth: number,
  size: ChartSize,
): SectorLabel | null {
  if (!hasLabel(sector.share)) return null;
  const { radial, horizontal } = labelSegments(baseRadius, q);
  if (radial === 0) return null;
  const left = -size.width / 2 + LABEL_EDGE_INSET;
  const right = size.width / 2 - LABEL_EDGE_INSET;
  const top = -size.height / 2 + LABEL_EDGE_INSET;
  const bottom = size.height / 2 - LABEL_EDGE_INSET;
  const inside = (x: number, y: number, highest = top): Point => ({
    x: clamp(x, left, right),
    y: clamp(y, highest, bottom),
  });

  const t = sector.radius;
  // The text stands on the horizontal segment, so the elbow keeps the text's height below the top.
  const highest = top + LABEL_FONT_SIZE + LABEL_TEXT_GAP;
  const angle = exitAngle(sector, t + radial, highest, bottom);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const outwards = cos > 0;
  const from = inside(t * cos, t * sin);
  const elbow = inside((t + radial) * cos, (t + radial) * sin, highest);
  const end = { x: clamp(elbow.x + (outwards ? horizontal : -horizontal), left, right), y: elbow.y };
  const span = Math.abs(end.x - elbow.x);
  let textX: number;
  if (textWidth > span) {
    textX = outwards ? elbow.x + LABEL_TEXT_GAP : elbow.x - LABEL_TEXT_GAP - textWidth;
  } else {
    textX = Math.min(elbow.x, end.x) + (span - textWidth) / 2;
  }
  return {
    from,
    elbow,
    end,
    textX: clamp(textX, left, right - textWidth),
    textBottom: elbow.y - LABEL_TEXT_GAP,
    showText: q >= 0.5,
  };
}
