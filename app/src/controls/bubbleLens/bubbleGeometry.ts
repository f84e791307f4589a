/** A point or a movement in CSS pixels; y grows downwards. */
export interface Point {
  x: number;
  y: number;
}

/** The range each axis of the origin may take while panning. */
export interface PanLimits {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export interface BubbleLayoutInput {
  width: number;
  height: number;
  count: number;
  /** Side of a bubble's square. */
  size: number;
  gapX: number;
  gapY: number;
}

export interface BubbleLayout {
  /** Top-left corner of each bubble relative to bubble 0. */
  offsets: Point[];
  /** The origin that puts bubble 0 in the middle. */
  origin: Point;
  center: Point;
  limits: PanLimits;
  size: number;
}

/**
 * Places the bubbles on a hexagonal spiral around bubble 0: ring r holds 6r bubbles, starting r columns to
 * the right and walking the six sides of the hexagon r steps each. Also gives the origins at which some
 * bubble sits in the middle, which bound the panning.
 */
export function layoutBubbles({ width, height, count, size, gapX, gapY }: BubbleLayoutInput): BubbleLayout {
  const h = (size + gapX) / 2;
  const v = size + gapY;
  const steps: Point[] = [
    { x: -h, y: -v },
    { x: -2 * h, y: 0 },
    { x: -h, y: v },
    { x: h, y: v },
    { x: 2 * h, y: 0 },
    { x: h, y: -v },
  ];
  const offsets: Point[] = [];
  if (count > 0) offsets.push({ x: 0, y: 0 });
  for (let ring = 1; offsets.length < count; ring++) {
    let at: Point = { x: ring * (size + gapX), y: 0 };
    offsets.push(at);
    for (let j = 1; j < 6 * ring && offsets.length < count; j++) {
      const step = steps[Math.floor((j - 1) / ring) % steps.length] as Point;
      at = { x: at.x + step.x, y: at.y + step.y };
      offsets.push(at);
    }
  }

  const center = { x: width / 2, y: height / 2 };
  const limits: PanLimits = { minX: Infinity, maxX: -Infinity, minY: Infinity, maxY: -Infinity };
  for (const offset of offsets) {
    const x = center.x - offset.x - size / 2;
    const y = center.y - offset.y - size / 2;
    limits.minX = Math.min(limits.minX, x);
    limits.maxX = Math.max(limits.maxX, x);
    limits.minY = Math.min(limits.minY, y);
    limits.maxY = Math.max(limits.maxY, y);
  }
  const origin = { x: center.x - size / 2, y: center.y - size / 2 };
  if (offsets.length === 0)
    Object.assign(limits, { minX: origin.x, maxX: origin.x, minY: origin.y, maxY: origin.y });
  return { offsets, origin, center, limits, size };
}

function offsetOf(layout: BubbleLayout, index: number): Point {
  const offset = layout.offsets[index];
  if (!offset) throw new RangeError(`no bubble ${index} among ${layout.offsets.length}`);
  return offset;
}

/** Top-left corner of a bubble for the given origin. */
export function bubblePosition(layout: BubbleLayout, origin: Point, index: number): Point {
  const offset = offsetOf(layout, index);
  return { x: origin.x + offset.x, y: origin.y + offset.y };
}

/**
 * How large a bubble at `position` is drawn: full size within one bubble size of the middle, then shrinking
 * with the distance (in bubble sizes) from the middle.
 */
export function bubbleScale(layout: BubbleLayout, position: Point): number {
  const { size, center } = layout;
  const dx = position.x + size / 2 - center.x;
  const dy = position.y + size / 2 - center.y;
  const dist = Math.hypot(dx, dy) / size;
  return Math.min(Math.max(1 / Math.max(1, dist), 0), 1);
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The origin after a drag by `delta`, each axis held within the limits; null when it would not move. */
export function dragOrigin(layout: BubbleLayout, origin: Point, delta: Point): Point | null {
  const { limits } = layout;
  const next = {
    x: clamp(origin.x + delta.x, limits.minX, limits.maxX),
    y: clamp(origin.y + delta.y, limits.minY, limits.maxY),
  };
  return next.x === origin.x && next.y === origin.y ? null : next;
}

/** How far from a bubble's centre the middle may lie and still be well inside it, in bubble sizes. */
export const MIDDLE_REACH = 0.45;

/**
 * The origin to show for `aim` (where a drag has taken the origin): `aim` itself while some bubble covers
 * the middle, else the nearest origin at which one does. The panning box has empty corners beyond the
 * spiral's hexagon, and there are gaps between the bubbles; held this way the middle never shows the
 * empty field, and a drag across a gap hops over it to the next bubble.
 */
export function originOverBubble(layout: BubbleLayout, aim: Point): Point {
  const reach = layout.size * MIDDLE_REACH;
  let nearest = aim;
  let nearestDistance = Infinity;
  for (let index = 0; index < layout.offsets.length; index++) {
    const centring = originCentering(layout, index);
    const distance = Math.hypot(aim.x - centring.x, aim.y - centring.y);
    if (distance <= reach) return aim;
    if (distance - reach < nearestDistance) {
      nearestDistance = distance - reach;
      const pull = reach / distance;
      nearest = {
        x: centring.x + (aim.x - centring.x) * pull,
        y: centring.y + (aim.y - centring.y) * pull,
      };
    }
  }
  return nearest;
}

/** The origin that brings a bubble to the middle. */
export function originCentering(layout: BubbleLayout, index: number): Point {
  const offset = offsetOf(layout, index);
  return {
    x: layout.center.x - offset.x - layout.size / 2,
    y: layout.center.y - offset.y - layout.size / 2,
  };
}

/** Diameter of the round colour field on a screen of the given width. */
export function fieldDiameter(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth - 100, 250));
}
