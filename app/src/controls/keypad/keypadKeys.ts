import { lastKeyLabel } from './amountRules.ts';

/** What a key does when pressed. */
export type KeypadAction = 'input' | 'delete' | 'continue' | 'clearZero' | 'save' | 'equal';

/** One of the sixteen keys. */
export interface KeypadKey {
  readonly action: KeypadAction;
  /** The text passed to `onInput`, for input keys. */
  readonly input?: string;
  /** The visible label; empty for the two icon keys. */
  readonly label: string;
  /** The accessible name where the label is an icon or a symbol: what a screen reader says for it. */
  readonly ariaLabel?: string;
  /** The icon image name under "assets/images/icons/". */
  readonly icon?: string;
  readonly look: 'digit' | 'point' | 'word' | 'icon' | 'last';
}

/** The callbacks a keypad reports its presses to. */
export interface KeypadCallbacks {
  onInput(text: string): void;
  onDelete(): void;
  onContinue(): void;
  onClearZero(): void;
  onSave(): void;
  onEqual(): void;
}

const digit = (text: string): KeypadKey => ({ action: 'input', input: text, label: text, look: 'digit' });

/** The keys in reading order, four rows of four; the last one depends on a pending sum. */
export function keypadKeys(isEqual: boolean): readonly KeypadKey[] {
  return [
    digit('1'),
    digit('2'),
    digit('3'),
    { action: 'delete', label: '', ariaLabel: '删除', icon: 'delete_icon', look: 'icon' },
    digit('4'),
    digit('5'),
    digit('6'),
    { action: 'input', input: '+', label: '', ariaLabel: '加号', icon: 'add_icon', look: 'icon' },
    digit('7'),
    digit('8'),
    digit('9'),
    { action: 'continue', label: '继续', look: 'word' },
    { action: 'clearZero', label: '清零', look: 'word' },
    digit('0'),
    { action: 'input', input: '.', label: '.', ariaLabel: '小数点', look: 'point' },
    isEqual
      ? { action: 'equal', label: lastKeyLabel(true), ariaLabel: '等于', look: 'last' }
      : { action: 'save', label: lastKeyLabel(false), look: 'last' },
  ];
}

/**
 * The keypad key that a key of a physical keyboard stands for (`KeyboardEvent.key`): the digits, ".", "+",
 * Backspace for 删除, "=" for 等于 while a sum is pending, and Enter for the last key as it reads (保存 or
 * =). Null for every other key.
 */
export function keypadKeyFor(key: string, isEqual: boolean): KeypadKey | null {
  const keys = keypadKeys(isEqual);
  const last = keys[keys.length - 1]!;
  if (key === 'Enter') return last;
  if (key === '=') return isEqual ? last : null;
  if (key === 'Backspace') return keys.find((k) => k.action === 'delete') ?? null;
  return keys.find((k) => k.action === 'input' && k.input === key) ?? null;
}

/** A press: the key's callback first, then the 50 ms vibration when vibration is on. */
export function pressKeypadKey(
  key: KeypadKey,
  callbacks: KeypadCallbacks,
  vibrateOn: boolean,
  vibrate: (ms: number) => void,
): void {
  switch (key.action) {
    case 'input':
      callbacks.onInput(key.input ?? '');
      break;
    case 'delete':
      callbacks.onDelete();
      break;
    case 'continue':
      callbacks.onContinue();
      break;
    case 'clearZero':
      callbacks.onClearZero();
      break;
    case 'save':
      callbacks.onSave();
      break;
    case 'equal':
      callbacks.onEqual();
      break;
  }
  if (vibrateOn) vibrate(50);
}

/** Vibrates through the browser where it can; elsewhere a press is silent. */
export function browserVibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}
