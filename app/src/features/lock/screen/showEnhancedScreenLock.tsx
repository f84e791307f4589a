import type { PageContext } from '../../../core/routers/PageContext.ts';
import type { PageEntry } from '../../../core/routers/PageNavigator.ts';
import { SCREEN_LOCK_ROUTE } from '../../../core/routers/PageNavigatorView.tsx';
import type { CloseLockScreen, LockPrompts, LockScreenRequest } from '../service/lockPrompts.ts';
import { LockEntry } from './lockEntry.ts';
import { ScreenLockView } from './ScreenLockView.tsx';

/**
 * Shows the passcode screen as a page over the page of `context` and gives the value it was closed with
 * (nothing when closed without one: cancelled, or unlocked with no `didUnlocked` to decide).
 *
 * The page is pushed without the navigator's own fade: the screen fades itself, so that its blur fades in
 * with its tint, and an opaque screen covers the page below from its first frame.
 */
export async function showEnhancedScreenLock(
  context: PageContext,
  request: LockScreenRequest,
): Promise<unknown> {
  const navigator = context.navigator;
  let entry: PageEntry | undefined;
  let closing = false;

  // Closes this screen even when a page was opened above it meanwhile (by its footer, say): it goes once
  // that page is gone, and never takes another page with it.
  const close: CloseLockScreen = (value) => {
    if (closing || !entry) return;
    closing = true;
    const shown = entry;
    const popWhenOnTop = (): boolean => {
      if (shown.leaving || !navigator.getSnapshot().includes(shown)) return true;
      if (navigator.top !== shown) return false;
      navigator.pop(value);
      return true;
    };
    if (popWhenOnTop()) return;
    const stop = navigator.subscribe(() => {
      if (popWhenOnTop()) stop();
    });
  };

  const lock = new LockEntry({
    confirmation: request.confirmation ?? false,
    check: request.check,
    waitLeft: request.waitLeft,
    onMatched: () => (request.didUnlocked ? request.didUnlocked(close) : close()),
    // Without a taker the new code is the screen's result.
    onConfirmed: (code) => (request.didConfirmed ? request.didConfirmed(code, close) : close(code)),
  });

  let opened = false;
  const onFirstFrame = () => {
    if (opened) return;
    opened = true;
    request.didOpened?.(close);
  };

  const node = <ScreenLockView lock={lock} request={request} close={close} onFirstFrame={onFirstFrame} />;
  const result = navigator.push(SCREEN_LOCK_ROUTE, node, { transition: 'none' });
  entry = navigator.stack.find((candidate) => candidate.node === node);
  void lock.start();
  try {
    return await result;
  } finally {
    lock.dispose();
  }
}

/** The lock screen as the lock's logic asks for it. */
export function screenLockPrompt(): LockPrompts['screenLock'] {
  return (context, request) => showEnhancedScreenLock(context, request);
}
