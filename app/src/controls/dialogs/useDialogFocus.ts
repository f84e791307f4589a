import { type KeyboardEvent, type RefObject, useEffect } from 'react';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The element Tab moves to from `current`: the next one in `order`, round from the last to the first. */
function nextInCycle<T>(order: readonly T[], current: T | null, backwards: boolean): T | undefined {
  if (order.length === 0) return undefined;
  const at = current === null ? -1 : order.indexOf(current);
  if (at === -1) return backwards ? order.at(-1) : order[0];
  return order[(at + (backwards ? -1 : 1) + order.length) % order.length];
}

/**
 * Focus for a modal dialog of the app's own (Ionic's overlays do this for themselves): the dialog takes the
 * focus when it opens, Tab and Shift+Tab go round its controls without leaving it, and when it closes the
 * focus goes back to the control that had it before, if that is still on the page. Spread the returned
 * handler onto the dialog element as `onKeyDown`.
 */
export function useDialogFocus(dialog: RefObject<HTMLElement | null>): (event: KeyboardEvent) => void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const element = dialog.current;
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
    return () => {
      const focus = document.activeElement;
      const lost =
        focus === null || focus === document.body || !focus.isConnected || element?.contains(focus);
      if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
    };
  }, [dialog]);

  return (event) => {
    const element = dialog.current;
    if (event.key !== 'Tab' || !element) return;
    const order = [...element.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const active = document.activeElement as HTMLElement | null;
    const next = nextInCycle(order, active && order.includes(active) ? active : null, event.shiftKey);
    if (!next) return;
    event.preventDefault();
    next.focus();
  };
}
