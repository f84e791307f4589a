/*
 * Shows the main page's tabs and its bottom bar, with `MainViewModel` holding the current index. A
 * tapped slot goes to the model, and the index it keeps decides which section is visible. Tabs are
 * mounted on first visit and afterwards only hidden, so they keep their state. The home tab is
 * imported directly, while the other three are separate chunks fetched in idle time.
 */
import { add, documentTextOutline, homeOutline, personOutline, pieChartOutline } from 'ionicons/icons';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useState } from 'react';
import { SvgIcon } from '../../controls/SvgIcon.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { useWillPop } from '../../core/routers/useWillPop.ts';
import HomePage from '../home/HomePage.tsx';
import { MainViewModel, TAB_ADD } from './MainViewModel.ts';

/**
 * The position in this list is the tab index, so the order must agree with the keys of `pages` and
 * with `TAB_ADD`, which is 2. The empty middle entry only keeps that place.
 */
const slots = [
  { label: '首页', icon: homeOutline },
  { label: '账单', icon: documentTextOutline },
  { label: '', icon: null },
  { label: '统计', icon: pieChartOutline },
  { label: '我的', icon: personOutline },
] as const;

// The home tab is the first screen; the others load after it has painted, when the page is idle, so that
// a tap on one finds it ready without the first screen waiting for them.
const loadBillPage = () => import('../bill/BillPage.tsx');
const loadChartsPage = () => import('../charts/ChartsPage.tsx');
const loadMinePage = () => import('../person/MinePage.tsx');
/**
 * `lazy` and the prefetch share one loader; a repeated `import()` of a module gives the same
 * module, so a prefetched tab is not downloaded again.
 */
const BillPage = lazy(loadBillPage);
const ChartsPage = lazy(loadChartsPage);
const MinePage = lazy(loadMinePage);

/**
 * Returns its own cancel function, which lets it serve directly as an effect whose cleanup drops a
 * prefetch that has not started.
 */
function prefetchTabsWhenIdle(): () => void {
  const prefetch = () => {
    for (const load of [loadBillPage, loadChartsPage, loadMinePage]) void load();
  };
  // Not every browser has `requestIdleCallback`. Where it exists, the timeout forces the prefetch
  // after 3 s even if the page never goes idle; elsewhere a plain one-second timer does the job.
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(prefetch, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(prefetch, 1000);
  return () => clearTimeout(id);
}

/**
 * Index 2 has no page because the middle slot opens another page instead of becoming the current
 * tab.
 */
const pages: Record<number, () => ReactNode> = {
  0: () => <HomePage />,
  1: () => <BillPage />,
  3: () => <ChartsPage />,
  4: () => <MinePage />,
};

/** The main page: four tabs switched from the bottom bar and the round add button in its middle. */
export default function MainPage(): ReactNode {
  return (
    <ViewModelProvider
      create={(context) => new MainViewModel(context)}
      builder={(_context, model) => <MainMobile model={model} />}
    />
  );
}

function MainMobile({ model }: { model: MainViewModel }): ReactNode {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([model.currentIndex]));
  // Setting state during render makes React render again before it shows the result; the `has`
  // check ends the repetition. Starting from {0}, a tap on slot 3 gives {0, 3}, and tab 1 stays
  // unmounted.
  if (!visited.has(model.currentIndex)) setVisited(new Set([...visited, model.currentIndex]));
  useWillPop(useCallback(() => model.isExit(), [model]));
  useEffect(prefetchTabsWhenIdle, []);
  return (
    <div className="page main-page">
      <div className="main-tabs">
        {[...visited].map((index) => (
          <section key={index} className="main-tab" hidden={index !== model.currentIndex}>
            <Suspense fallback={null}>{pages[index]?.()}</Suspense>
          </section>
        ))}
      </div>
      <nav className="bottom-bar" aria-label="主导航">
        {slots.map((slot, index) =>
          index === TAB_ADD ? (
            <button
              key="add-slot"
              type="button"
              className="bottom-slot bottom-slot-middle"
              tabIndex={-1}
              aria-hidden="true"
              onClick={() => model.tapSlot(index)}
            />
          ) : (
            <button
              key={slot.label}
              type="button"
              className={`bottom-slot${index === model.currentIndex ? ' bottom-slot-current' : ''}`}
              aria-current={index === model.currentIndex ? 'page' : undefined}
              onClick={() => model.tapSlot(index)}
            >
              {slot.icon && <SvgIcon icon={slot.icon} />}
              <span>{slot.label}</span>
            </button>
          ),
        )}
        <button
          type="button"
          className="add-button"
          aria-label="记一笔"
          onClick={() => model.pushBookKeeping()}
        >
          <SvgIcon icon={add} />
        </button>
      </nav>
    </div>
  );
}
