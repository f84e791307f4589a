import type { PageContext } from '../../../core/routers/PageContext.ts';

/** Why the lock is asked for. Only an `unlock` lock screen cannot be dismissed. */
export enum LockFlowType {
  /** Opening the app: at start and after a stay in the background. */
  unlock = 'unlock',
  /** A checkpoint before a protected page. */
  middleware = 'middleware',
  set = 'set',
  remove = 'remove',
}

/** What the lock screen hears back from a check of a typed code. */
export interface CodeCheck {
  matched: boolean;
  /** Milliseconds to wait before the next code may be tried (after repeated wrong codes); 0: none. */
  waitMs: number;
}

/** Closes the lock screen with a value for whoever showed it. */
export type CloseLockScreen = (value?: unknown) => void;

/** One showing of the lock screen. */
export interface LockScreenRequest {
  /**
   * Checks a typed 4-digit code (normal mode): the screen never sees the stored code. On a match the
   * screen runs `didUnlocked`, or closes without a value when there is none.
   */
  check?: (typed: string) => Promise<CodeCheck>;
  /**
   * The milliseconds still to wait before a code may be tried (0: none): asked at opening, and again now
   * and then during a wait, which keeps the wait's stored rest up to date.
   */
  waitLeft?: () => Promise<number>;
  /** Whether a cancel key and the back action may close the screen (without a value). */
  canCancel: boolean;
  /** Asks for a new code twice instead of checking one; the code typed twice alike goes to `didConfirmed`. */
  confirmation?: boolean;
  /** The heading; "请输入密码" when not given. */
  title?: string;
  /** An extra key left of 0 (the biometric key), with its accessible name. */
  customizedButton?: { icon: string; label: string; onTap: (close: CloseLockScreen) => void };
  didConfirmed?: (code: string, close: CloseLockScreen) => void;
  /** Runs once, right after the screen is first shown. */
  didOpened?: (close: CloseLockScreen) => void;
  didUnlocked?: (close: CloseLockScreen) => void;
  /** A button under the keypad; its tap is given the screen's close. */
  footer?: LockFooterButton;
  /** Whether the page below must not show at all (the lock at start and on return: nothing of the
   * ledger is seen before the lock is passed); otherwise it shows blurred through the screen. */
  opaque?: boolean;
}

/** The button under the keypad that opens the forgotten-lock flow. */
export interface LockFooterButton {
  label: string;
  onTap: (close: CloseLockScreen) => Promise<void>;
}

/** An entry of an action sheet. */
export interface SheetEntry {
  text: string;
  value: string;
  icon?: string;
  destructive?: boolean;
}

/** A text field of an input dialog. */
export interface DialogField {
  value?: string;
  placeholder?: string;
  /** A message shown (and the dialog kept open) when the trimmed text is empty. */
  requiredMessage?: string;
}

/**
 * The screens and dialogs the lock's logic asks through. The app gives the real ones at start; tests give
 * stand-ins, so the logic runs without a browser.
 */
export interface LockPrompts {
  /** Shows the lock screen on top of the page of `context`; gives the value it was closed with. */
  screenLock(context: PageContext, request: LockScreenRequest): Promise<unknown>;
  /** An action sheet with a cancel entry; gives the chosen entry's value, or null when dismissed. */
  actionSheet(options: { header: string; cancelText: string; entries: SheetEntry[] }): Promise<string | null>;
  /** A dialog with text fields; gives their texts as typed, or null when cancelled. */
  inputDialog(options: {
    header: string;
    fields: DialogField[];
    okText: string;
    cancelText: string;
    /** Whether a tap outside cancels. */
    backdropDismiss: boolean;
  }): Promise<string[] | null>;
  /** An alert; gives the role it was closed by ("confirm", "cancel", "backdrop"). */
  alert(options: { header: string; message: string; okText: string; cancelText?: string }): Promise<string>;
  /** A one-line message at the bottom of the current page. */
  snackBar(message: string, success: boolean): void;
}

let prompts: LockPrompts | null = null;

/** Gives the lock its screens and dialogs (once at start, or a test's stand-ins). */
export function configureLockPrompts(given: LockPrompts): void {
  prompts = given;
}

/** The screens and dialogs of the lock. */
export function lockPrompts(): LockPrompts {
  if (!prompts) throw new Error('the lock prompts are not configured');
  return prompts;
}
