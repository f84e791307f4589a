import { type ReactNode, useEffect, useRef, useState } from 'react';
import { SpKeys, SpUtil } from '../../core/storages/SpUtil.ts';
import {
  browserVibrate,
  type KeypadCallbacks,
  keypadKeyFor,
  keypadKeys,
  pressKeypadKey,
} from './keypadKeys.ts';
import { keyOwnedByFocus } from './typedKeys.ts';
import './MyKeyBoard.css';

export interface MyKeyBoardProps extends KeypadCallbacks {
  /** The amount's pending-sum flag: the last key reads "=" while it is set, else "保存". */
  isEqual: boolean;
  /** Makes the device vibrate for the given milliseconds; the browser's vibration by default. */
  vibrate?: (ms: number) => void;
  /** Whether the keys of a physical keyboard press the keypad's (not while a dialog is over it). */
  takesKeyboard?: boolean;
}

/**
 * The amount keypad: sixteen keys that report presses, also from a physical keyboard while `takesKeyboard`
 * (without vibrating); the amount rules live with the page.
 */
export function MyKeyBoard({
  isEqual,
  vibrate = browserVibrate,
  takesKeyboard = false,
  ...callbacks
}: MyKeyBoardProps): ReactNode {
  // Read once: a change of the preference takes effect the next time a keypad is made.
  const [vibrateOn] = useState(() => SpUtil.getBoolDefaultTrue(SpKeys.isVibrate));
  // The latest props, read by the one keyboard listener.
  const latest = useRef({ isEqual, callbacks });
  latest.current = { isEqual, callbacks };
  useEffect(() => {
    if (!takesKeyboard) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (keyOwnedByFocus(event)) return;
      const key = keypadKeyFor(event.key, latest.current.isEqual);
      if (!key) return;
      event.preventDefault();
      pressKeypadKey(key, latest.current.callbacks, false, vibrate);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [takesKeyboard, vibrate]);
  return (
    <div className="my-keyboard">
      {keypadKeys(isEqual).map((key, index) => (
        <button
          // The keys never move, so their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed layout
          key={index}
          type="button"
          className={`my-keyboard-key my-keyboard-${key.look}`}
          aria-label={key.ariaLabel}
          onClick={() => pressKeypadKey(key, callbacks, vibrateOn, vibrate)}
        >
          {key.icon ? (
            <span
              className="tinted-image my-keyboard-glyph"
              style={{ maskImage: `url(/assets/images/icons/${key.icon}.png)` }}
              aria-hidden="true"
            />
          ) : (
            key.label
          )}
        </button>
      ))}
    </div>
  );
}
