import { lockClosed } from 'ionicons/icons';
import { type ReactNode, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { SvgIcon } from '../../controls/SvgIcon.tsx';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { PageNavigator } from '../../core/routers/PageNavigator.ts';
import { PageNavigatorView } from '../../core/routers/PageNavigatorView.tsx';
import { SpKeys, SpUtil } from '../../core/storages/SpUtil.ts';
import { platform } from '../../platform/index.ts';
import { loadSecurity } from './appLock.ts';
import { LifecycleLock } from './lifecycleLock.ts';
import { LockFlowType } from './service/lockPrompts.ts';
import type { SecurityService } from './service/SecurityService.ts';
import { LockLifeCircleDurationStorage } from './storage/LockLifeCircleDurationStorage.ts';
import './AppLocalAuth.css';

const COVER_ROUTE = 'AppLockCover';

function LockCover(): ReactNode {
  return (
    <div className="page app-lock-cover">
      <SvgIcon className="app-lock-cover-icon" icon={lockClosed} />
      <p className="app-lock-cover-name">Morvani</p>
    </div>
  );
}

interface Host {
  lock: LifecycleLock;
  /**
   * The lock screen of the start and of a return is a page of a navigator of its own, over a cover page:
   * no page of the app, closing itself or replacing itself by another while the lock is up, can take the
   * lock screen with it.
   */
  navigator: PageNavigator;
  /** Whether the lock of the start has run its course: opened, or found no lock to ask for. */
  startDone: boolean;
}

let current: Host | null = null;

function createHost(): Host {
  const navigator = new PageNavigator();
  void navigator.push(COVER_ROUTE, <LockCover />, { transition: 'none' });
  const cover = navigator.top!;
  const context: PageContext = { navigator, entryId: cover.id, name: COVER_ROUTE };
  let security: SecurityService | null = null;
  const lock = new LifecycleLock({
    // Looked up on each call, so a clock that tests install later is the one read.
    clock: { now: () => Date.now(), monotonic: () => performance.now() },
    hasAppLock: () => SpUtil.getBool(SpKeys.hasAppLock),
    readGraceSeconds: () => new LockLifeCircleDurationStorage().read(),
    initialize: async () => (await loadSecurity()).SecurityService.initialize(),
    unlock: async () => {
      security ??= new (await loadSecurity()).SecurityService();
      return security.showLockIfHas(context, LockFlowType.unlock);
    },
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: (text) => console.log(text),
  });
  return { lock, navigator, startDone: false };
}

// Ionic's overlays (sheets, alerts, pickers) live outside the app's frame, above everything in it. Those
// open when the lock comes up are hidden (as Ionic hides an overlay that is not presented) until it has
// gone; the lock's own dialogs open later and stay in view.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-picker, ion-popover, ion-toast, ion-loading';
const NOT_PRESENTED = 'overlay-hidden';

function hideOpenOverlays(): () => void {
  const hidden = [...document.querySelectorAll(OVERLAYS)].filter(
    (el) => !el.classList.contains(NOT_PRESENTED),
  );
  const dismissed = new Set<Element>();
  const onDismissed = (event: Event) => dismissed.add(event.currentTarget as Element);
  for (const overlay of hidden) {
    overlay.classList.add(NOT_PRESENTED);
    overlay.setAttribute('inert', '');
    overlay.addEventListener('didDismiss', onDismissed);
  }
  return () => {
    for (const overlay of hidden) {
      overlay.removeEventListener('didDismiss', onDismissed);
      overlay.removeAttribute('inert');
      // Closed meanwhile by its page: it stays as Ionic left it.
      if (overlay.isConnected && !dismissed.has(overlay)) overlay.classList.remove(NOT_PRESENTED);
    }
  };
}

function lockShown(host: Host): boolean {
  return host.lock.isCovered() || host.navigator.stack.length > 1;
}

/** Where the app lock stands: the start still deciding or asking, the lock up, or the app open. */
export function appLockState(): 'starting' | 'shown' | 'open' {
  const host = current;
  if (!host?.startDone) return 'starting';
  return lockShown(host) ? 'shown' : 'open';
}

/**
 * A back press while the lock is up goes to the lock screen, which keeps it; false when the lock is not
 * up, so the app's pages take it.
 */
export async function lockBackPress(): Promise<boolean> {
  const host = current;
  if (!host || !lockShown(host)) return false;
  await host.navigator.backPress();
  return true;
}

/**
 * The outermost host of the app's pages: asks for the app lock at start, and on a return to the app after
 * the grace period; meanwhile the pages below can be neither seen nor reached.
 */
export function AppLocalAuth({ children }: { children: ReactNode }): ReactNode {
  const [host] = useState(createHost);
  const covered = useSyncExternalStore(host.lock.subscribe, host.lock.isCovered);
  const lockPages = useSyncExternalStore(host.navigator.subscribe, host.navigator.getSnapshot);
  const shown = covered || lockPages.filter((entry) => !entry.leaving).length > 1;

  // Before the browser paints the lock, so no frame shows an overlay above it.
  useLayoutEffect(() => (shown ? hideOpenOverlays() : undefined), [shown]);

  useEffect(() => {
    current = host;
    const stopListening = platform.listenLifecycle((state) => void host.lock.onLifecycle(state));
    // Once the first frame is on screen; a tab opened in the background gets no frames.
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      void host.lock.start().then(() => {
        host.startDone = true;
      });
    };
    const frame = requestAnimationFrame(() => setTimeout(start));
    const fallback = setTimeout(start, 1000);
    return () => {
      stopListening();
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      if (current === host) current = null;
    };
  }, [host]);

  return (
    <>
      <div className="app-local-auth" inert={shown}>
        {children}
      </div>
      {shown && (
        <div className="app-lock-layer">
          <PageNavigatorView navigator={host.navigator} />
        </div>
      )}
    </>
  );
}
