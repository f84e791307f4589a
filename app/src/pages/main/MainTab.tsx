import { type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { PageLoads, PageShown } from '../../core/base/ViewModelProvider.tsx';
import { TabRehearsal } from './TabRehearsal.ts';

/** One tab's place: shown, or kept in the background and rehearsed there once its pages have loaded. */
export function MainTab({ current, children }: { current: boolean; children: ReactNode }): ReactNode {
  const [rehearsal] = useState(() => new TabRehearsal());
  const madeShown = useRef(current);
  const section = useCallback(
    (element: HTMLElement | null) => rehearsal.attach(madeShown.current ? null : element),
    [rehearsal],
  );
  useEffect(() => {
    if (current) rehearsal.shown();
    return () => rehearsal.cancel();
  }, [rehearsal, current]);
  return (
    <section ref={section} className="main-tab" hidden={!current}>
      <PageShown value={current}>
        <PageLoads value={rehearsal.track}>
          <Suspense fallback={null}>{children}</Suspense>
        </PageLoads>
      </PageShown>
    </section>
  );
}
