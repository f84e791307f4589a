import type { Argb } from '../../theme/color.ts';
import {
  type ColorSwatch,
  listToTreeMap,
  materialSwatches,
  shadeName,
  shadesOf,
  swatchContaining,
} from './palette.ts';

/** `one` picks a swatch's own colour at once; `two` opens a swatch's shades to pick from. */
export type SpColorPickerLevel = 'one' | 'two';

export const ITEMS_PER_ROW = 5;

export interface ColorPickerState {
  readonly level: SpColorPickerLevel;
  readonly current: Argb;
  readonly selected: Argb | null;
  /** The swatch that holds the current colour among its shades, once looked up. */
  readonly currentSwatch: ColorSwatch | null;
  readonly showShades: boolean;
  readonly swatches: readonly ColorSwatch[];
  /** The swatch whose shades are on show. */
  readonly opened: ColorSwatch | null;
  readonly shades: readonly Argb[];
}

export function initialPickerState(
  level: SpColorPickerLevel,
  current: Argb,
  blackWhite: ColorSwatch,
): ColorPickerState {
  return {
    level,
    current,
    selected: current,
    currentSwatch: null,
    showShades: false,
    swatches: [...materialSwatches, blackWhite],
    opened: null,
    shades: [],
  };
}

/** The colours on show now: the swatches' own colours, or the shades of the opened swatch. */
export function shownColors(state: ColorPickerState): Argb[] {
  return state.showShades ? [...state.shades] : state.swatches.map((swatch) => swatch.color);
}

/** Row number to the indexes of `shownColors` in that row. */
export function pickerRows(state: ColorPickerState): Map<number, number[]> {
  return listToTreeMap(shownColors(state), ITEMS_PER_ROW);
}

/** Marks the swatch whose shades hold the current colour (the picker does this just after it starts). */
export function markCurrentSwatch(state: ColorPickerState): ColorPickerState {
  return { ...state, currentSwatch: swatchContaining(state.swatches, state.current) };
}

export function isItemSelected(state: ColorPickerState, color: Argb): boolean {
  const value = color >>> 0;
  return (
    (state.selected !== null && state.selected >>> 0 === value) ||
    (state.currentSwatch !== null && state.currentSwatch.color >>> 0 === value)
  );
}

export type TapOutcome =
  { kind: 'picked'; color: Argb } | { kind: 'opened'; state: ColorPickerState } | { kind: 'none' };

/** What a tap on the item at `index` of `shownColors` does. */
export function tapItem(state: ColorPickerState, index: number): TapOutcome {
  const colors = shownColors(state);
  const color = colors[index];
  if (color === undefined) return { kind: 'none' };
  if (state.level === 'one' || state.showShades) return { kind: 'picked', color };
  const swatch = state.swatches[index]!;
  const shades = shadesOf(swatch).map((shade) => shade.color);
  return { kind: 'opened', state: { ...state, showShades: true, opened: swatch, shades } };
}

/** After opening a swatch: its shade equal to the current colour, if any, becomes the selected one. */
export function selectCurrentShade(state: ColorPickerState): ColorPickerState {
  const value = state.current >>> 0;
  const shade = state.shades.find((candidate) => candidate >>> 0 === value);
  return shade === undefined ? state : { ...state, selected: shade };
}

/** What a screen reader calls the item at `index` of `shownColors`. */
export function itemName(state: ColorPickerState, index: number): string {
  if (!state.showShades || !state.opened) return state.swatches[index]?.name ?? '';
  const shade = shadesOf(state.opened)[index];
  return shade ? shadeName(state.opened, shade.key) : '';
}

/** The panel's height: the whole palette, or one or more rows of shades. */
export function pickerHeight(state: ColorPickerState): number {
  if (!state.showShades) return 202;
  return state.shades.length <= ITEMS_PER_ROW ? 70 : 114;
}
