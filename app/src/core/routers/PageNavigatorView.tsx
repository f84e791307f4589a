import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { afterNextPaint } from '../../common/afterNextPaint.ts';
import { PageContextValue } from './PageContext.ts';
import type { PageEntry, PageNavigator } from './PageNavigator.ts';

/** The route of the lock screen, which is pushed as a page over the current one. */
export const SCREEN_LOCK_ROUTE = 'ScreenLockRoute';

/** Pages through which the page below stays in view (blurred behind a tint), so it must not be hidden. */
const SEE_THROUGH_ROUTES: ReadonlySet<string> = new Set([SCREEN_LOCK_ROUTE]);

/**
 * Shows the page stack. Every open page stays mounted (so it keeps its state); a page covered by another
 * is hidden once the page above has finished sliding in, unless only see-through pages lie above it.
 */
export function PageNavigatorView({ navigator }: { navigator: PageNavigator }): ReactNode {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const open = entries.filter((e) => !e.leaving);
  const topId = open.at(-1)?.id;
  const lastOpaque = open.findLastIndex((e) => !SEE_THROUGH_ROUTES.has(e.name));
  const [settledTop, setSettledTop] = useState<number | undefined>(undefined);
  return (
    <div className="page-stack">
      {entries.map((entry) => {
        const index = open.indexOf(entry);
        const covered = !entry.leaving && entry.id !== topId;
        const hidden = covered && settledTop === topId && index < lastOpaque;
        return (
          <PageFrame
            key={entry.id}
            entry={entry}
            navigator={navigator}
            covered={covered}
            hidden={hidden}
            onEntered={() => setSettledTop(entry.id)}
          />
        );
      })}
    </div>
  );
}

interface PageFrameProps {
  entry: PageEntry;
  navigator: PageNavigator;
  covered: boolean;
  hidden: boolean;
  onEntered: () => void;
}

function PageFrame({ entry, navigator, covered, hidden, onEntered }: PageFrameProps): ReactNode {
  const [context] = useState(() => ({ navigator, entryId: entry.id, name: entry.name }));
  const animated = entry.transition !== 'none';
  const entered = useRef(onEntered);
  entered.current = onEntered;
  useEffect(() => {
    if (!animated) entered.current();
  }, [animated]);
  const lastFocus = useFocusBackOnUncover(covered || entry.leaving);
  const phase = entry.leaving ? 'leave' : 'enter';
  return (
    <PageContextValue.Provider value={context}>
      <div
        className={`page-frame transition-${entry.transition} page-${phase}`}
        data-route={entry.name}
        aria-hidden={covered || entry.leaving || undefined}
        inert={covered || entry.leaving}
        style={hidden ? { visibility: 'hidden' } : undefined}
        onFocus={(event) => {
          lastFocus.current = event.target;
        }}
        onAnimationEnd={(event) => {
          if (event.target === event.currentTarget && !entry.leaving) onEntered();
        }}
      >
        {entry.node}
      </div>
    </PageContextValue.Provider>
  );
}

/**
 * When the page above closes, the focus goes back to the control of this page that had it last (the one
 * that opened the page above, as a rule), unless something has taken it already: the closed page's
 * controls are gone and would otherwise leave the keyboard's place at the start of the document. It goes
 * back once the frame that shows this page again is painted: a focus brings the page's styles up to date
 * at once, which in the commit that removes the page above is a whole style pass more before that frame.
 */
function useFocusBackOnUncover(covered: boolean): { current: HTMLElement | null } {
  const lastFocus = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(covered);
  useEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (!uncovered) return;
    return afterNextPaint(() => {
      const focus = document.activeElement;
      const lost = focus === null || focus === document.body;
      if (lost && lastFocus.current?.isConnected) lastFocus.current.focus({ preventScroll: true });
    });
  }, [covered]);
  return lastFocus;
}
