import { memo, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { PageLoads, PageShown } from '../../core/base/ViewModelProvider.tsx';
import { TabRehearsal } from './TabRehearsal.ts';

interface MainTabProps {
  current: boolean;
  /** Makes the tab's page; the same function at every render. */
  page: () => ReactNode;
}

/**
 * One tab's place: shown or kept in the background, its first change either way rehearsed once its pages
 * have loaded. A tap renders again only the tab it shows and the one it hides.
 */
export const MainTab = memo(function MainTab({ current, page }: MainTabProps): ReactNode {
  const [rehearsal] = useState(() => new TabRehearsal());
  const madeCurrent = useRef(current);
  const section = useCallback((element: HTMLElement | null) => rehearsal.attach(element), [rehearsal]);
  useEffect(() => {
    if (current !== madeCurrent.current) rehearsal.changed();
    return () => rehearsal.cancel();
  }, [rehearsal, current]);
  return (
    <section ref={section} className="main-tab" hidden={!current}>
      <PageShown value={current}>
        <PageLoads value={rehearsal.track}>
          <Suspense fallback={null}>{page()}</Suspense>
        </PageLoads>
      </PageShown>
    </section>
  );
});
