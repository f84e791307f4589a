// The first screen that index.html draws before any script (see scripts/staticShell.ts) stays on screen
// until the app has something better to show. On a start that opens with the splash page, and no splash ad
// arrives at once, the app leads straight to its main page: showing the splash for a fraction of a second
// would flash its image (white on a dark theme) between two views of the home tab. So the shell is held
// over the app while the splash waits, and let go when the splash has to show or the main page is there.

const HOLD_CLASS = 'shell-hold';

/** Keeps the static shell on screen, the app's pages hidden below it, until `releaseStaticShell`. */
export function holdStaticShell(): void {
  document.documentElement.classList.add(HOLD_CLASS);
}

export function isStaticShellHeld(): boolean {
  return document.documentElement.classList.contains(HOLD_CLASS);
}

/** Shows the app's pages and removes the static shell for good; calling it again changes nothing. */
export function releaseStaticShell(): void {
  document.documentElement.classList.remove(HOLD_CLASS);
  document.getElementById('shell')?.remove();
}
