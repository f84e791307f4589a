import { add, documentTextOutline, homeOutline, personOutline, pieChartOutline } from 'ionicons/icons';
import { type ReactNode, startTransition, useCallback, useEffect, useState } from 'react';
import { whenIdle } from '../../common/whenIdle.ts';
import { SvgIcon } from '../../controls/SvgIcon.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { lazyComponent } from '../../core/routers/lazyPage.tsx';
import { useWillPop } from '../../core/routers/useWillPop.ts';
import HomePage from '../home/HomePage.tsx';
import { MainTab } from './MainTab.tsx';
import { MainViewModel, TAB_ADD, TAB_HOME } from './MainViewModel.ts';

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

// The home tab is the first screen; the others load after it has painted, when the page is idle, and are
// then made in the background, hidden, so that each has its code and its month at hand before its first tap.
const otherTabs = {
  1: lazyComponent(() => import('../bill/BillPage.tsx')),
  3: lazyComponent(() => import('../charts/ChartsPage.tsx')),
  4: lazyComponent(() => import('../person/MinePage.tsx')),
} as const;
const TAB_INDEXES = [TAB_HOME, ...Object.keys(otherTabs).map(Number)];

function prefetchTabsWhenIdle(whenLoaded: () => void): () => void {
  let cancelled = false;
  const cancelIdle = whenIdle(
    () => {
      void Promise.all(Object.values(otherTabs).map((tab) => tab.preload())).then(() => {
        if (!cancelled) whenLoaded();
      });
    },
    3000,
    1000,
  );
  return () => {
    cancelled = true;
    cancelIdle();
  };
}

const pages: Record<number, () => ReactNode> = {
  0: () => <HomePage />,
  1: () => otherTabs[1].render({}),
  3: () => otherTabs[3].render({}),
  4: () => otherTabs[4].render({}),
};

/**
 * Loads the tab's code before it is shown, so that the tab paints in its first frame; the tab shown so
 * far stays until then. Pressing down on a tab starts the load, which usually ends before the tap.
 */
function preloadTab(index: number): Promise<void> {
  return index in otherTabs ? otherTabs[index as keyof typeof otherTabs].preload() : Promise.resolve();
}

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
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([model.currentIndex]));
  if (!made.has(model.currentIndex)) setMade(new Set([...made, model.currentIndex]));
  useWillPop(useCallback(() => model.isExit(), [model]));
  // A tab whose code failed to load opens all the same, to show what its loading says.
  const openTab = (index: number) => {
    const open = () => model.tapSlot(index);
    void preloadTab(index).then(open, open);
  };
  // A transition, so that the making of the hidden tabs gives way to a tap.
  useEffect(
    () =>
      prefetchTabsWhenIdle(() => {
        startTransition(() => setMade((shown) => new Set([...shown, ...TAB_INDEXES])));
        // The records the rules owe are made once the first screen is done with.
        void import('../../features/recurring/index.ts').then((recurring) =>
          recurring.startRecurringRecords(),
        );
      }),
    [],
  );
  return (
    <div className="page main-page">
      {/* Before the tabs in the page, so that the Tab key reaches 记一笔 and the tabs before the list rows;
          drawn below them (order in app.css). */}
      <nav className="bottom-bar" aria-label="主导航">
        <button
          type="button"
          className="add-button"
          aria-label="记一笔"
          onClick={() => model.pushBookKeeping()}
        >
          <SvgIcon icon={add} />
        </button>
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
              onPointerDown={() => void preloadTab(index)}
              onClick={() => openTab(index)}
            >
              {slot.icon && <SvgIcon icon={slot.icon} />}
              <span>{slot.label}</span>
            </button>
          ),
        )}
      </nav>
      <div className="main-tabs">
        {[...made].map((index) => (
          <MainTab key={index} current={index === model.currentIndex} page={pages[index]!} />
        ))}
      </div>
    </div>
  );
}
