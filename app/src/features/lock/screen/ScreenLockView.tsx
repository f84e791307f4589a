import { backspaceOutline, chevronDownOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useDialogFocus } from '../../../controls/dialogs/useDialogFocus.ts';
import { SvgIcon } from '../../../controls/SvgIcon.tsx';
import { usePageContext } from '../../../core/routers/PageContext.ts';
import { isOnTop } from '../../../core/routers/PageMoves.ts';
import { useWillPop } from '../../../core/routers/useWillPop.ts';
import { useThemeProvider } from '../../../providers/useThemeProvider.ts';
import type { CloseLockScreen, LockScreenRequest } from '../service/lockPrompts.ts';
import { retryAfterText } from '../service/retryText.ts';
import { LockFooter } from './LockFooter.tsx';
import { CODE_LENGTH, type LockEntry, type LockEntryState, LongPress } from './lockEntry.ts';
import { ScreenLockHelper } from './ScreenLockHelper.ts';
import './ScreenLock.css';

const DEFAULT_TITLE = '请输入密码';
const CONFIRM_TITLE = '请输入密码并确认';
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

const FAILURE_TEXT: Record<NonNullable<LockEntryState['failure']>, string> = {
  mismatch: '密码错误',
  different: '两次输入的密码不一致',
  error: '无法验证密码，请重试',
};

export interface ScreenLockViewProps {
  lock: LockEntry;
  request: LockScreenRequest;
  close: CloseLockScreen;
  /** Runs after the screen's first frame. */
  onFirstFrame: () => void;
}

function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

/** The passcode screen: heading, dots, keypad and footer over the page below. */
export function ScreenLockView({ lock, request, close, onFirstFrame }: ScreenLockViewProps): ReactNode {
  const theme = useThemeProvider().currentTheme;
  const state = useSyncExternalStore(lock.subscribe, lock.getSnapshot);
  const context = usePageContext();
  const root = useRef<HTMLDivElement>(null);
  const trapTab = useDialogFocus(root);
  const titleId = useId();
  const { canCancel, opaque = false, footer } = request;

  // Only a screen that may be dismissed lets the back action through.
  const refuseBack = useMemo(() => (canCancel ? undefined : () => false), [canCancel]);
  useWillPop(refuseBack);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setTimeout(onFirstFrame));
    return () => cancelAnimationFrame(frame);
  }, [onFirstFrame]);

  // Digits from a hardware keyboard, wherever the focus is on this screen (or nowhere), but not while a
  // dialog above it or a text field has the keys.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (!isOnTop(context) || isTextField(event.target)) return;
      const target = event.target as Node | null;
      const here =
        target === null ||
        target === document.body ||
        target === document.documentElement ||
        root.current?.contains(target) === true;
      if (!here) return;
      if (/^[0-9]$/.test(event.key)) lock.press(event.key);
      else if (event.key === 'Backspace') lock.deleteLast();
      else if (event.key === 'Escape' && canCancel) close();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [context, lock, canCancel, close]);

  const [deletePress] = useState(() => new LongPress(() => lock.clearAll()));
  useEffect(() => () => deletePress.cancel(), [deletePress]);

  const secrets = ScreenLockHelper.secretsConfig(theme.colorScheme);
  const title = state.stage === 'confirm' ? CONFIRM_TITLE : (request.title ?? DEFAULT_TITLE);
  const waiting = state.starting || state.waitSeconds > 0;
  const failureText = state.failure ? FAILURE_TEXT[state.failure] : '';
  // The two lines under the dots, said once for each failure (and the wait it brings) as they read when
  // it came, not at every step of the countdown.
  const announcement = useMemo(() => {
    const parts = [failureText, state.toldWaitSeconds > 0 ? retryAfterText(state.toldWaitSeconds) : ''];
    // A repeated failure must be said again: the text changes, if only by an unseen space.
    return parts.filter(Boolean).join('，') + (state.failures % 2 === 1 ? '\u00a0' : '');
  }, [failureText, state.failures, state.toldWaitSeconds]);

  const extra = request.customizedButton;
  const typed = state.typed.length;
  const rightKey: 'delete' | 'cancel' | null = typed > 0 ? 'delete' : canCancel ? 'cancel' : null;

  return (
    <div
      ref={root}
      className={opaque ? 'screen-lock screen-lock-opaque' : 'screen-lock'}
      style={ScreenLockHelper.variables(opaque, theme)}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      onKeyDown={trapTab}
    >
      <div className="screen-lock-body">
        <div className="screen-lock-head">
          <h1 id={titleId} className="screen-lock-title">
            {title}
          </h1>
          <div
            key={state.failures}
            className={state.failures > 0 ? 'screen-lock-dots screen-lock-dots-shake' : 'screen-lock-dots'}
            role="img"
            aria-label={`已输入 ${typed} 位，共 ${CODE_LENGTH} 位`}
          >
            {Array.from({ length: CODE_LENGTH }, (_, index) => (
              <span
                // The dots are places, one per digit.
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed places
                key={index}
                className="screen-lock-dot"
                style={ScreenLockHelper.dotBuilder(index < typed, secrets)}
              />
            ))}
          </div>
          <div className="screen-lock-messages">
            <p className="screen-lock-failure">{state.failureShown ? failureText : ''}</p>
            <p className="screen-lock-wait" role="timer" aria-live="off">
              {state.waitSeconds > 0 ? retryAfterText(state.waitSeconds) : ''}
            </p>
          </div>
        </div>
        <div className="screen-lock-pad">
          <div className="screen-lock-keys" data-waiting={waiting || undefined}>
            {DIGIT_ROWS.flat().map((digit) => (
              <DigitKey key={digit} digit={digit} lock={lock} waiting={waiting} />
            ))}
            {extra ? (
              <button
                type="button"
                className="screen-lock-key screen-lock-icon-key"
                aria-label={extra.label}
                onClick={() => extra.onTap(close)}
              >
                <SvgIcon icon={extra.icon} />
              </button>
            ) : (
              <span className="screen-lock-key-space" />
            )}
            <DigitKey digit="0" lock={lock} waiting={waiting} />
            {rightKey ? (
              <button
                type="button"
                className="screen-lock-key screen-lock-icon-key"
                aria-label={rightKey === 'delete' ? '删除' : '取消'}
                onPointerDown={rightKey === 'delete' ? () => deletePress.down() : undefined}
                onPointerUp={() => deletePress.cancel()}
                onPointerLeave={() => deletePress.cancel()}
                onPointerCancel={() => deletePress.cancel()}
                onContextMenu={(event) => event.preventDefault()}
                onClick={() => {
                  if (!deletePress.takeTap()) return;
                  if (rightKey === 'delete') lock.deleteLast();
                  else close();
                }}
              >
                <SvgIcon icon={rightKey === 'delete' ? backspaceOutline : chevronDownOutline} />
              </button>
            ) : (
              <span className="screen-lock-key-space" />
            )}
          </div>
          {footer ? (
            <div className="screen-lock-footer">
              <LockFooter label={footer.label} onTap={() => footer.onTap(close)} />
            </div>
          ) : null}
        </div>
      </div>
      <p className="visually-hidden" role="status">
        {announcement}
      </p>
    </div>
  );
}

function DigitKey({ digit, lock, waiting }: { digit: string; lock: LockEntry; waiting: boolean }): ReactNode {
  return (
    <button
      type="button"
      className="screen-lock-key"
      aria-disabled={waiting || undefined}
      onClick={() => lock.press(digit)}
    >
      {digit}
    </button>
  );
}
