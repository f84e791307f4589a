/*
 * Draws one colour dot, as a toggle button when it can be pressed and as a labelled image
 * otherwise. Size and fill reach the stylesheet as custom properties.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type Argb, css } from '../../theme/color.ts';

interface SpColorItemProps {
  color: Argb;
  selected: boolean;
  /** What a screen reader calls the colour. */
  label: string;
  onPressed?: (color: Argb) => void;
  diameter?: number;
  margin?: number;
}

/** A colour dot inside a ring that shows while it is selected. */
export function SpColorItem({
  color,
  selected,
  label,
  onPressed,
  diameter = 32,
  margin = 0,
}: SpColorItemProps): ReactNode {
  // The cast is needed because CSSProperties has no custom property names.
  const style = {
    '--sp-color-item-size': `${diameter}px`,
    '--sp-color-item-fill': css(color),
    margin: `${margin}px`,
  } as CSSProperties;
  const className = `sp-color-item${selected ? ' sp-color-item-selected' : ''}`;
  // Without a handler there is nothing to press, so the dot stays out of the keyboard's tab order.
  if (!onPressed) {
    return <span className={className} style={style} role="img" aria-label={label} />;
  }
  return (
    <button
      type="button"
      className={`${className} hit-target`}
      style={style}
      aria-label={label}
      aria-pressed={selected}
      onClick={() => onPressed(color)}
    />
  );
}
