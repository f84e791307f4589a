/*
 * Shows the colours of a picker state as rows of dots and feeds taps back into it. The rules live
 * in the functions of colorPickerState; the component holds the current state, runs two timers
 * that mark the current colour, and reports a picked colour to its owner.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { Argb } from '../../theme/color.ts';
import {
  type ColorPickerState,
  initialPickerState,
  isItemSelected,
  itemName,
  markCurrentSwatch,
  pickerHeight,
  pickerRows,
  type SpColorPickerLevel,
  selectCurrentShade,
  shownColors,
  tapItem,
} from './colorPickerState.ts';
import { blackWhiteSwatch, type ColorSwatch } from './palette.ts';
import { SpColorItem } from './SpColorItem.tsx';
import './SpColorPicker.css';

interface SpColorPickerProps {
  level: SpColorPickerLevel;
  onPickedColor: (color: Argb) => void;
  currentColor: Argb;
  blackWhite: ColorSwatch;
}

/** The palette in rows of five; at level two a swatch opens its shades first. */
export function SpColorPicker({
  level,
  onPickedColor,
  currentColor,
  blackWhite,
}: SpColorPickerProps): ReactNode {
  // The initialiser runs on the first render only, so later changes of level, currentColor or
  // blackWhite don't reach the state while the picker stays mounted.
  const [state, setState] = useState<ColorPickerState>(() =>
    initialPickerState(level, currentColor, blackWhite),
  );

  // The current colour's swatch is marked just after the first paint, so the panel shows without waiting.
  useEffect(() => {
    // The updater form works on the state at the time the timer fires, so a tap made before that
    // isn't overwritten.
    const timer = setTimeout(() => setState((now) => markCurrentSwatch(now)), 1);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!state.showShades) return;
    // Leaving the shades within 100 ms clears the timer.
    const timer = setTimeout(() => setState((now) => selectCurrentShade(now)), 100);
    return () => clearTimeout(timer);
  }, [state.showShades]);

  const colors = shownColors(state);
  const tap = (index: number) => {
    // A picked colour leaves the state as it is; any outcome other than picked or opened does
    // nothing.
    const outcome = tapItem(state, index);
    if (outcome.kind === 'picked') onPickedColor(outcome.color);
    else if (outcome.kind === 'opened') setState(outcome.state);
  };

  // The key changes with the level on show, so React mounts fresh rows instead of reusing swatch
  // dots as shade dots.
  return (
    <div
      className="sp-color-picker"
      style={{ '--sp-color-picker-height': `${pickerHeight(state)}px` } as CSSProperties}
    >
      <div key={state.showShades ? 'shades' : 'swatches'} className="sp-color-picker-rows">
        {[...pickerRows(state)].map(([row, indexes]) => (
          <div key={row} className="sp-color-picker-row">
            {indexes.map((index) => (
              <SpColorItem
                key={index}
                color={colors[index]!}
                label={itemName(state, index)}
                selected={isItemSelected(state, colors[index]!)}
                onPressed={() => tap(index)}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The black-and-white swatch for the scheme on show. */
SpColorPicker.getBlackWhite = (isDark: boolean): ColorSwatch => blackWhiteSwatch(isDark);
