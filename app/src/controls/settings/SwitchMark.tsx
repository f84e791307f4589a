import type { ReactNode } from 'react';
import './SwitchMark.css';

/**
 * The look of a switch: a track and a thumb that grows and moves to the end when the row around it has
 * aria-checked="true". Drawn only: the row is the control, so a tap anywhere on it flips the state.
 */
export function SwitchMark(): ReactNode {
  return <span className="switch-mark" aria-hidden="true" />;
}
