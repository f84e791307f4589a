/** A rectangle in the label row's coordinates, in logical pixels. */
export interface TabRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the indicator is placed from: the last layout of the label row. */
export interface TabLayout {
  /** Tab edges: each tab's left edge in order and the row's width, at the end (ltr) or at the start (rtl). */
  readonly offsets: readonly number[];
  /** Each tab's label width, without its padding. */
  readonly labelWidths: readonly number[];
  readonly rtl?: boolean;
}

/** The edges of the tabs from their left edges and the row's width. */
export function tabEdgeOffsets(lefts: readonly number[], rowWidth: number, rtl = false): number[] {
  return rtl ? [rowWidth, ...lefts] : [...lefts, rowWidth];
}

/** The largest tab index the offsets describe. */
export function maxTabIndex(layout: TabLayout): number {
  return layout.offsets.length - 2;
}

/**
 * The indicator of one tab at a progress of the tab change: the minimum width centred on the label at rest,
 * widening towards twice the label's width times the progress (up to the label's width half-way) while it
 * moves, never narrower than the minimum. It grows to the right of its resting left edge.
 */
export function indicatorRect(
  layout: TabLayout,
  height: number,
  tabIndex: number,
  progress: number,
  minWidth: number,
): TabRect {
  const { offsets, labelWidths, rtl = false } = layout;
  const start = offsets[tabIndex] ?? 0;
  const end = offsets[tabIndex + 1] ?? start;
  const [left, right] = rtl ? [end, start] : [start, end];
  const labelWidth = labelWidths[tabIndex] ?? 0;
  const labelLeft = left + (right - left - labelWidth) / 2;
  const share = progress < 0.5 ? progress : 1 - progress;
  const width = Math.max(progress === 0 ? minWidth : 2 * labelWidth * share, minWidth);
  return { left: labelLeft + labelWidth / 2 - minWidth / 2, top: 0, width, height };
}

/** The rectangle a fraction t of the way from a to b. */
export function lerpRect(a: TabRect, b: TabRect, t: number): TabRect {
  const lerp = (x: number, y: number) => x * (1 - t) + y * t;
  const left = lerp(a.left, b.left);
  const top = lerp(a.top, b.top);
  return {
    left,
    top,
    width: lerp(a.left + a.width, b.left + b.width) - left,
    height: lerp(a.top + a.height, b.top + b.height) - top,
  };
}

const clamp = (x: number, low: number, high: number) => Math.min(Math.max(x, low), high);

/**
 * Where the indicator is painted for the controller's index and animation value: between the indicators of
 * the two tabs the value lies between, each at the progress of the change.
 */
export function paintedIndicatorRect(
  layout: TabLayout,
  height: number,
  index: number,
  value: number,
  minWidth: number,
): TabRect {
  const last = maxTabIndex(layout);
  const moving = index > value;
  const from = clamp(moving ? Math.floor(value) : Math.ceil(value), 0, last);
  const to = clamp(moving ? from + 1 : from - 1, 0, last);
  const progress = Math.abs(index - value);
  return lerpRect(
    indicatorRect(layout, height, from, progress, minWidth),
    indicatorRect(layout, height, to, progress, minWidth),
    Math.abs(value - from),
  );
}

/** The centre of a tab, measured from the start of the row in its reading direction. */
export function centerOf(layout: TabLayout, tabIndex: number, stripWidth: number): number {
  const start = layout.offsets[tabIndex] ?? 0;
  const end = layout.offsets[tabIndex + 1] ?? start;
  const centre = (start + end) / 2;
  return layout.rtl ? stripWidth - centre : centre;
}

/** The scroll position that centres a tab in the viewport, held within the scroll range. */
export function centeredScrollOffset(
  layout: TabLayout,
  tabIndex: number,
  stripWidth: number,
  viewportWidth: number,
  maxScroll: number,
): number {
  return clamp(centerOf(layout, tabIndex, stripWidth) - viewportWidth / 2, 0, Math.max(maxScroll, 0));
}

/**
 * The scroll position that follows a drag: the centred position of the current tab, moving towards that of
 * the neighbour on the side of the animation value by how far the value has gone.
 */
export function dragScrollOffset(
  index: number,
  value: number,
  length: number,
  centredOffset: (tabIndex: number) => number,
): number {
  const middle = centredOffset(index);
  const leading = index > 0 ? centredOffset(index - 1) : middle;
  const trailing = index < length - 1 ? centredOffset(index + 1) : middle;
  if (value === index) return middle;
  if (value === index - 1) return leading;
  if (value === index + 1) return trailing;
  const t = Math.abs(value - index);
  const towards = value < index ? leading : trailing;
  return middle * (1 - t) + towards * t;
}

/** The bar's height without a box around it: the tallest declared tab height, at least 46, plus the thickness. */
export function tabBarPreferredHeight(
  tabHeights: readonly (number | undefined)[],
  indicatorThickness: number,
): number {
  const declared = tabHeights.filter((height): height is number => height !== undefined);
  return Math.max(46, ...declared) + indicatorThickness;
}

/** Whether some tab is as tall as one with both text and an icon. */
export function tabHasTextAndIcon(tabHeights: readonly (number | undefined)[]): boolean {
  return tabHeights.includes(72);
}
