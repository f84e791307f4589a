/*
 * Checks the palette lookups and the picker's state functions as plain data, with nothing
 * rendered. A picker case builds a state from a level, a current colour and a black-and-white
 * swatch, marks the swatch holding that colour, then reads or taps it. Level one ends at the first
 * tap, while level two goes through an opened state that shows shades. The functions hand back a
 * state instead of changing the one given, so a case must carry the result on to its next step.
 */
import { describe, expect, it } from 'vitest';
import {
  initialPickerState,
  isItemSelected,
  itemName,
  markCurrentSwatch,
  pickerHeight,
  pickerRows,
  selectCurrentShade,
  shownColors,
  tapItem,
} from './colorPickerState.ts';
import { blackWhiteSwatch, listToTreeMap, materialSwatches, swatchContaining } from './palette.ts';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const RED = 0xfff44336;
const RED_300 = 0xffe57373;
const BLUE_GREY = 0xff607d8b;

/**
 * Goes through both starting steps, as `initialPickerState` alone leaves `currentSwatch` null and
 * a current shade such as RED_300 would then mark no swatch.
 */
const started = (current: number, isDark: boolean, level: 'one' | 'two' = 'one') =>
  markCurrentSwatch(initialPickerState(level, current, blackWhiteSwatch(isDark)));

describe('listToTreeMap', () => {
  it.each([
    { length: 0, rows: [] },
    { length: 3, rows: [[0, 1, 2]] },
    { length: 5, rows: [[0, 1, 2, 3, 4]] },
    {
      length: 7,
      rows: [
        [0, 1, 2, 3, 4],
        [5, 6],
      ],
    },
  ])('splits $length items into rows of five', ({ length, rows }) => {
    // `Array.from` fills the list with real undefined entries; the empty slots of `Array(length)`
    // would be skipped by the `forEach` inside and give no rows.
    const map = listToTreeMap(Array.from({ length }), 5);
    expect([...map.keys()]).toEqual(rows.map((_, row) => row));
    expect([...map.values()]).toEqual(rows);
  });

  it('refuses rows with no room', () => {
    // Dividing an index by 0 gives NaN or Infinity as row number, so a row size below 1 throws
    // instead.
    expect(() => listToTreeMap([1], 0)).toThrow(RangeError);
  });
});

describe('the palette', () => {
  it('runs from red to blue grey, each swatch its shade 500 with ten shades', () => {
    expect(materialSwatches).toHaveLength(19);
    expect(materialSwatches[0]!.color).toBe(RED);
    expect(materialSwatches[18]!.color).toBe(BLUE_GREY);
    for (const swatch of materialSwatches) {
      expect(swatch.shades.size).toBe(10);
      expect(swatch.shades.get(500)).toBe(swatch.color);
    }
    // Every colour belongs to one swatch only, so the lookup of the current colour is unambiguous.
    const all = materialSwatches.flatMap((swatch) => [...swatch.shades.values()]);
    expect(new Set(all).size).toBe(all.length);
  });

  it('finds the swatch that holds a colour among its shades, and none for a stranger', () => {
    expect(swatchContaining(materialSwatches, RED_300)).toBe(materialSwatches[0]);
    expect(swatchContaining(materialSwatches, 0xff1a237e)).toBe(materialSwatches[4]);
    expect(swatchContaining(materialSwatches, 0xff123456)).toBeNull();
  });

  it('takes the last swatch found when several hold the colour', () => {
    const light = blackWhiteSwatch(false);
    const dark = blackWhiteSwatch(true);
    // Both swatches hold black under key 50. A match ends the search of that swatch's shades but
    // not of the list, so the later swatch replaces the earlier one.
    expect(swatchContaining([light, dark], BLACK)).toBe(dark);
  });
});

describe('the compact picker', () => {
  it.each([
    { isDark: false, last: BLACK },
    { isDark: true, last: WHITE },
  ])('shows 4 rows of 5 ending in the black-and-white item (dark $isDark)', ({ isDark, last }) => {
    const state = started(RED, isDark);
    const rows = pickerRows(state);
    // The 19 material swatches plus the black-and-white one make 20 items, which fill four rows
    // exactly; the added swatch is last, at index 19.
    expect([...rows.values()].map((row) => row.length)).toEqual([5, 5, 5, 5]);
    expect(rows.get(3)).toEqual([15, 16, 17, 18, 19]);
    expect(shownColors(state)[19]).toBe(last);
  });

  it.each([
    { name: 'black seed in light', current: BLACK, isDark: false },
    { name: 'white seed in dark', current: WHITE, isDark: true },
  ])('marks the black-and-white item for a $name', ({ current, isDark }) => {
    const state = started(current, isDark);
    const marked = shownColors(state).filter((color) => isItemSelected(state, color));
    expect(marked).toEqual([current]);
  });

  it('marks the swatch of a shade that is not itself on show', () => {
    const before = initialPickerState('one', RED_300, blackWhiteSwatch(false));
    // RED_300 is selected from the start but is not among the swatch colours on show, so nothing
    // is marked until `currentSwatch` points to the red swatch.
    expect(isItemSelected(before, RED)).toBe(false);
    const state = markCurrentSwatch(before);
    const marked = shownColors(state).filter((color) => isItemSelected(state, color));
    expect(marked).toEqual([RED]);
  });

  it('at level one gives the tapped colour at once', () => {
    expect(tapItem(started(RED, false), 19)).toEqual({ kind: 'picked', color: BLACK });
    // Indexes run from 0 to 19, so 20 finds no colour and the tap has no effect.
    expect(tapItem(started(RED, false), 20)).toEqual({ kind: 'none' });
  });

  it('at level two opens the shades, selects the current one, then picks a shade', () => {
    const state = started(RED_300, false, 'two');
    const outcome = tapItem(state, 0);
    if (outcome.kind !== 'opened') throw new Error(`expected the shades, got ${outcome.kind}`);
    const shades = selectCurrentShade(outcome.state);
    expect(shownColors(shades)).toHaveLength(10);
    expect(pickerHeight(shades)).toBe(114);
    expect(shades.selected).toBe(RED_300);
    expect(itemName(shades, 9)).toBe('红色 900');
    // With the shades open, a tap picks at level two as well; index 9 is shade 900.
    expect(tapItem(shades, 9)).toEqual({ kind: 'picked', color: 0xffb71c1c });
  });

  it('at level two sizes the panel for one row of black-and-white shades', () => {
    const outcome = tapItem(started(BLACK, false, 'two'), 19);
    if (outcome.kind !== 'opened') throw new Error(`expected the shades, got ${outcome.kind}`);
    // Keys the swatch lacks are left out, so only shades 50 and 100 remain of the ten possible.
    expect(shownColors(outcome.state)).toEqual([BLACK, WHITE]);
    expect([itemName(outcome.state, 0), itemName(outcome.state, 1)]).toEqual(['黑色', '白色']);
    // Two shades fit in one row of five, hence 70 and not the 114 of ten shades.
    expect(pickerHeight(outcome.state)).toBe(70);
    expect(pickerHeight(started(BLACK, false, 'two'))).toBe(202);
  });
});
