/*
 * Draws a stateless button: the caller owns `hidden` and changes it in `onToggle`.
 */
import { Utils } from '@morvani/ledger';
import type { ReactNode } from 'react';

/** The eye that masks and shows the summary amounts. */
export function EyeToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }): ReactNode {
  // Label and picture tell what a tap will do, so hidden amounts get the open eye.
  return (
    <button
      type="button"
      className="icon-button eye-toggle hit-target"
      aria-label={hidden ? '显示金额' : '隐藏金额'}
      onClick={onToggle}
    >
      <span
        className="tinted-image"
        style={{ maskImage: `url(/${Utils.getImageIconsPath(hidden ? 'eye_open' : 'eye_hide')})` }}
        aria-hidden="true"
      />
    </button>
  );
}
