import type { PointerEvent, ReactNode } from 'react';
import { OverlayHost } from './OverlayHost.tsx';

const takesFocus =
  'input, textarea, select, button, a, [contenteditable="true"], [role="button"], ion-input, ion-textarea';

/** A tap on a spot that no control takes removes the keyboard focus, so the soft keyboard closes. */
function dropFocusOnBareTap(event: PointerEvent): void {
  const target = event.target as Element | null;
  if (target?.closest(takesFocus)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** What surrounds the page navigator: the tap catcher and the overlay host. */
export function AppBuilder({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className="app-builder" onPointerDown={dropFocusOnBareTap}>
      {children}
      <OverlayHost />
    </div>
  );
}
