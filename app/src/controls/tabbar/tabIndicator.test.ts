/*
 * Pins the tab bar's geometry to numbers worked out by hand: the indicator's rectangle, the boxes
 * its decorations derive from such a rectangle, the bar's height and its scroll offsets. The
 * layouts are plain data shared between cases, so nothing is rendered. In the wide layout the
 * label centres are 60 and 180, which with a minimum width of 52 gives the resting left edges 34
 * and 154 used below.
 */
import { describe, expect, it } from 'vitest';
import { RectangleIndicator, UnderlineTabIndicator } from './RectangleIndicator.ts';
import {
  centeredScrollOffset,
  dragScrollOffset,
  indicatorRect,
  paintedIndicatorRect,
  type TabLayout,
  tabBarPreferredHeight,
  tabEdgeOffsets,
} from './tabIndicator.ts';

// Two 52-wide tabs with 30-wide labels, as in a 104-wide box.
const narrow: TabLayout = { offsets: tabEdgeOffsets([0, 52], 104), labelWidths: [30, 30] };
// Two 120-wide tabs with 80-wide labels.
const wide: TabLayout = { offsets: tabEdgeOffsets([0, 120], 240), labelWidths: [80, 80] };

describe('indicator rectangle', () => {
  it('is the minimum width centred on the label at rest', () => {
    for (const index of [0, 1]) {
      const rect = paintedIndicatorRect(narrow, 32, index, index, 52);
      expect(rect.width).toBe(52);
      expect(rect.left + rect.width / 2).toBe(26 + 52 * index);
      expect(rect).toMatchObject({ top: 0, height: 32 });
    }
  });

  it.each([
    // index, animation value: a change animating from 0 to 1, a drag from 0 and a change back from 1
    ['change 0 → 1 half-way', 1, 0.5],
    ['drag from 0 half-way', 0, 0.5],
    ['change 1 → 0 half-way', 0, 0.5],
  ])('is the label width half-way (%s)', (_name, index, value) => {
    expect(indicatorRect(wide, 46, 0, 0.5, 52).width).toBe(80);
    expect(indicatorRect(wide, 46, 1, 0.5, 52).width).toBe(80);
    // The change from 0 starts its interpolation at tab 0 (floor of 0.5), the other two cases at
    // tab 1 (ceil of 0.5). Both directions must meet in the same rectangle at the midpoint.
    const rect = paintedIndicatorRect(wide, 46, index, value, 52);
    expect(rect.width).toBeCloseTo(80);
    // Half-way between the two resting left edges, 34 and 154.
    expect(rect.left).toBeCloseTo(94);
  });

  it.each([
    [0, 52],
    [0.1, 52], // 2 × 80 × 0.1 = 16 is below the minimum
    [0.4, 64], // 2 × 80 × 0.4
    [0.5, 80],
    [0.6, 64], // 2 × 80 × (1 − 0.6)
    [1, 52],
  ])('at progress %f is %f wide and grows from its resting left edge', (progress, width) => {
    const rect = indicatorRect(wide, 46, 1, progress, 52);
    expect(rect.width).toBeCloseTo(width);
    // The left edge is offset by half the minimum width, not half the current width, so 180 − 26
    // holds at every progress.
    expect(rect.left).toBe(154);
  });

  it('reads the edges the other way round from right to left', () => {
    // Tab 0 lies rightmost here, so its start edge is 240 and its end edge 120. Without the swap
    // for rtl the tab's width would be negative.
    const rtl: TabLayout = { offsets: tabEdgeOffsets([120, 0], 240, true), labelWidths: [80, 80], rtl: true };
    expect(rtl.offsets).toEqual([240, 120, 0]);
    expect(indicatorRect(rtl, 46, 0, 0, 52).left).toBe(154);
    expect(indicatorRect(rtl, 46, 1, 0, 52).left).toBe(34);
  });

  it('keeps a moving indicator within the tabs that exist', () => {
    // At value 1 the second tab of the interpolation is tab 0, but its share is zero, so the
    // resting rectangle comes back unchanged.
    expect(paintedIndicatorRect(wide, 46, 1, 1, 52)).toEqual(indicatorRect(wide, 46, 1, 0, 52));
    // With a single tab the neighbour index −1 is clamped to 0, and the tab is interpolated with
    // itself.
    const one: TabLayout = { offsets: [0, 100], labelWidths: [40] };
    expect(paintedIndicatorRect(one, 46, 0, 0, 52).width).toBe(52);
  });
});

describe('indicator decorations', () => {
  it('fills the rectangle one unit inside, with its radius and colour', () => {
    const pill = new RectangleIndicator(undefined, undefined, 10, undefined, 'red');
    expect(pill.box({ left: 34, top: 0, width: 52, height: 32 })).toEqual({
      left: 35,
      top: 1,
      width: 50,
      height: 30,
      radius: 10,
      color: 'red',
    });
  });

  it('draws the default underline along the bottom', () => {
    const line = new UnderlineTabIndicator({ color: 'blue', width: 1 });
    expect(line.box({ left: 10, top: 0, width: 40, height: 47 })).toMatchObject({
      left: 10,
      top: 46,
      width: 40,
      height: 1,
    });
  });

  it('changes only to and from an underline', () => {
    const pill = new RectangleIndicator();
    const line = new UnderlineTabIndicator(
      { color: 'blue', width: 4 },
      { left: 8, top: 0, right: 8, bottom: 0 },
    );
    // Half-way between the line's width 4 and the pill's 2 is 3, and between left insets 8 and 0
    // it is 4.
    const from = pill.lerpFrom(line, 0.5)!;
    expect(from.borderSide.width).toBe(3);
    expect(from.insets.left).toBe(4);
    expect(pill.lerpFrom(line, 1)!.borderSide).toEqual({ color: '#ffffff', width: 2 });
    expect(pill.lerpTo(line, 1)!.borderSide).toEqual({ color: 'blue', width: 4 });
    expect(pill.lerpFrom(new RectangleIndicator(), 0.5)).toBeNull();
  });
});

describe('bar size and scrolling', () => {
  // Undeclared heights are dropped before the maximum is taken, so an empty list and a list of
  // undefined both leave the floor of 46.
  it.each([
    [[], 2, 48],
    [[undefined, undefined], 1, 47],
    [[72, undefined], 2, 74],
  ])('tabs declaring %j with thickness %i make the bar %i high', (heights, thickness, height) => {
    expect(tabBarPreferredHeight(heights, thickness)).toBe(height);
  });

  // Five 100-wide tabs in a 250-wide viewport: scrolling spans 0..250.
  const five: TabLayout = { offsets: [0, 100, 200, 300, 400, 500], labelWidths: [60, 60, 60, 60, 60] };
  // Tab 0 would centre at 50 − 125 = −75 and tab 4 at 450 − 125 = 325; clamping turns these into 0
  // and 250.
  const centred = (i: number) => centeredScrollOffset(five, i, 500, 250, 250);

  it.each([
    [0, 0],
    [2, 125],
    [4, 250],
  ])('centres tab %i at scroll %i, held within the range', (index, offset) => {
    expect(centred(index)).toBe(offset);
  });

  // Neighbours are clamped before blending: from tab 0 the next offset is 150 − 125 = 25, so
  // half-way gives 12.5 rather than half a tab's width.
  it.each([
    [2, 2, 125],
    [2, 2.4, 125 + 0.4 * 100],
    [2, 1.75, 125 - 0.25 * 100],
    [2, 3, 225],
    [0, 0.5, 12.5],
  ])('follows a drag at index %i and value %f to %f', (index, value, offset) => {
    expect(dragScrollOffset(index, value, 5, centred)).toBeCloseTo(offset);
  });
});
