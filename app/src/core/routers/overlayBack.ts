/** Ionic's overlays that a back press closes before it reaches the page below them. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-picker, ion-popover';

interface Dismissable extends Element {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Closes the topmost open overlay as a tap outside it would; false when none is open. */
export async function dismissTopOverlay(): Promise<boolean> {
  const open = [...document.querySelectorAll(OVERLAYS)].filter(
    (element) => !element.classList.contains('overlay-hidden') && 'dismiss' in element,
  ) as Dismissable[];
  const top = open.at(-1);
  if (!top) return false;
  await top.dismiss(undefined, 'backdrop');
  return true;
}
