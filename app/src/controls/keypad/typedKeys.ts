import { keypadKeyFor } from './keypadKeys.ts';

/**
 * Whether a key press belongs to what has the focus instead of the keypad: typing in a field, or Enter on
 * a button or link other than a category tile (Enter there keeps pressing the thing focused).
 */
export function keyOwnedByFocus(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return true;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest('input, textarea, select, [contenteditable="true"]')) return true;
  return event.key === 'Enter' && !!target?.closest('button:not([role="radio"]), a[href]');
}

interface Hold {
  readonly keys: string[];
  stop(): void;
}

let hold: Hold | null = null;

/**
 * Keeps the keypad's keys typed from now on (`KeyboardEvent.key`, in order) while a page with a keypad is
 * on its way: its code and its model arrive a moment after the key that opened it, and a quick typist's
 * first digits would go nowhere. The page takes them with `takeHeldKeys`; the returned function drops
 * them, for when the page closes without having taken them.
 */
export function holdKeypadKeys(): () => void {
  hold?.stop();
  const keys: string[] = [];
  const onKeyDown = (event: KeyboardEvent) => {
    // With a sum pending every keypad key has a keyboard key ("=" among them); the page maps them.
    if (keyOwnedByFocus(event) || !keypadKeyFor(event.key, true)) return;
    event.preventDefault();
    keys.push(event.key);
  };
  document.addEventListener('keydown', onKeyDown);
  const current: Hold = {
    keys,
    stop: () => {
      document.removeEventListener('keydown', onKeyDown);
      if (hold === current) hold = null;
    },
  };
  hold = current;
  return current.stop;
}

/** The keys held since `holdKeypadKeys`, once: holding stops, and later keys go to the keypad itself. */
export function takeHeldKeys(): string[] {
  const keys = hold?.keys ?? [];
  hold?.stop();
  return keys;
}
