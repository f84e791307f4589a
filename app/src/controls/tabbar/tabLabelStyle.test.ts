/*
 * Checks how a label gets its look, in the order the bar needs it: colours and styles are resolved
 * from config and theme into two ends, each tab gets a side and a progress t, and the two are
 * blended. Progress counts away from a label's own side, so t = 0 means its own look whether it is
 * selected or not.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_TAB_THEME,
  lerpFontWeight,
  mixColor,
  resolveTabLabels,
  type TabLabelStyle,
  tabLabelLook,
  tabStyleStates,
} from './tabLabelStyle.ts';

const selectedStyle: TabLabelStyle = { fontSize: 16, fontWeight: 700, letterSpacing: 0.15 };
const unselectedStyle: TabLabelStyle = { fontSize: 16, fontWeight: 400, letterSpacing: 0.15 };
/**
 * All four parts are given, so neither the theme nor the fallbacks have a say in the cases that
 * use this.
 */
const bill = resolveTabLabels({
  selectedLabelColor: 'var(--m-primary)',
  unselectedLabelColor: 'var(--m-secondary)',
  selectedLabelStyle: selectedStyle,
  unselectedLabelStyle: unselectedStyle,
});

describe('label looks', () => {
  it('is exactly the selected look at 0 and the unselected look at 1 on the selected tab', () => {
    expect(tabLabelLook(bill, { selected: true, t: 0 })).toEqual({
      color: 'var(--m-primary)',
      style: selectedStyle,
    });
    expect(tabLabelLook(bill, { selected: true, t: 1 })).toEqual({
      color: 'var(--m-secondary)',
      style: unselectedStyle,
    });
    // toBe asks for the very same object: at the ends the style is handed through, not rebuilt.
    expect(tabLabelLook(bill, { selected: false, t: 0 }).style).toBe(unselectedStyle);
  });

  it('interpolates size, weight and colour in between', () => {
    const entry = resolveTabLabels({ selectedLabelStyle: { fontSize: 18, fontWeight: 600 } });
    // The resolved entry has the same style at both ends, so the unselected one is replaced here
    // to leave something to interpolate.
    const half = tabLabelLook(
      { ...entry, unselectedStyle: { fontSize: 14, fontWeight: 400 } },
      { selected: true, t: 0.5 },
    );
    expect(half.style).toMatchObject({ fontSize: 16, fontWeight: 500 });
    expect(tabLabelLook(bill, { selected: false, t: 0.25 }).color).toBe(
      'color-mix(in srgb, var(--m-secondary) 75%, var(--m-primary))',
    );
  });

  // Weights blend as indexes, weight / 100 − 1. From 400 to 700 at 0.1 the index is 3 × 0.9 + 6 ×
  // 0.1 = 3.3, which rounds to 3 and gives 400 again.
  it.each([
    [400, 700, 0.5, 600], // index 2.5 rounds up
    [400, 700, 0.1, 400],
    [600, 600, 0.3, 600],
    [100, 900, 1, 900],
  ])('weight from %i to %i at %f is %i', (a, b, t, weight) => {
    expect(lerpFontWeight(a, b, t)).toBe(weight);
  });

  it('falls back to the selected style and to the theme colours', () => {
    const entry = resolveTabLabels({ selectedLabelStyle: { fontSize: 18, fontWeight: 600 } });
    expect(entry.unselectedStyle).toEqual({ fontSize: 18, fontWeight: 600 });
    expect(entry.selectedColor).toBe(APP_TAB_THEME.labelColor);
    expect(entry.unselectedColor).toBe(APP_TAB_THEME.unselectedLabelColor);
  });

  it('uses the selected colour at alpha 178 without an unselected colour anywhere', () => {
    // The empty theme has to be passed explicitly, because leaving it out selects the app's theme,
    // as the last expectation here does. 178 / 255 rounds to 69.8 %.
    const bare = resolveTabLabels({ selectedLabelColor: 'red' }, {});
    expect(bare.unselectedColor).toBe('color-mix(in srgb, red 69.8%, transparent)');
    expect(bare.selectedStyle).toEqual({ fontSize: 16, fontWeight: 400, letterSpacing: 0.5 });
    expect(resolveTabLabels({}).unselectedStyle).toEqual({
      fontSize: 14,
      fontWeight: 500,
      letterSpacing: 0.1,
    });
  });

  it('leaves a colour as it is at the ends', () => {
    expect(mixColor('a', 'b', 0)).toBe('a');
    expect(mixColor('a', 'b', 1)).toBe('b');
  });
});

describe('which labels animate', () => {
  // Each row lists the expected side and t of four tabs. At value 1.25 tab 2 is 0.75 away and gets
  // 1 − 0.75 = 0.25, while tab 0 is held at distance 1 and gets 0. In the change from 0 to 3 the
  // value stands on tab 1, yet only the two tabs of the change animate, at |1 − 3| / 3.
  it.each([
    [
      'at rest',
      { index: 1, previousIndex: 0, value: 1, indexIsChanging: false },
      [
        [false, 0],
        [true, 0],
        [false, 0],
        [false, 0],
      ],
    ],
    [
      'dragging towards tab 2',
      { index: 1, previousIndex: 0, value: 1.25, indexIsChanging: false },
      [
        [false, 0],
        [true, 0.25],
        [false, 0.25],
        [false, 0],
      ],
    ],
    [
      'dragging back towards tab 0',
      { index: 1, previousIndex: 1, value: 0.5, indexIsChanging: false },
      [
        [false, 0.5],
        [true, 0.5],
        [false, 0],
        [false, 0],
      ],
    ],
    [
      'changing from 0 to 3, a third of the way',
      { index: 3, previousIndex: 0, value: 1, indexIsChanging: true },
      [
        [false, 2 / 3],
        [false, 0],
        [false, 0],
        [true, 2 / 3],
      ],
    ],
  ] as const)('%s', (_name, state, expected) => {
    const states = tabStyleStates({ length: 4, ...state });
    expect(states.map((s) => s.selected)).toEqual(expected.map(([selected]) => selected));
    states.forEach((s, i) => {
      expect(s.t).toBeCloseTo(expected[i]![1]);
    });
  });
});
