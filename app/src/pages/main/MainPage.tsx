import { IonIcon } from '@ionic/react';
import { add, documentTextOutline, homeOutline, personOutline, pieChartOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useState } from 'react';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { useWillPop } from '../../core/routers/useWillPop.ts';
import BillPage from '../bill/BillPage.tsx';
import ChartsPage from '../charts/ChartsPage.tsx';
import HomePage from '../home/HomePage.tsx';
import MinePage from '../person/MinePage.tsx';
import { MainViewModel, TAB_ADD } from './MainViewModel.ts';

const slots = [
  { label: '首页', icon: homeOutline },
  { label: '账单', icon: documentTextOutline },
  { label: '', icon: null },
  { label: '统计', icon: pieChartOutline },
  { label: '我的', icon: personOutline },
] as const;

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
  if (!visited.has(model.currentIndex)) setVisited(new Set([...visited, model.currentIndex]));
  useWillPop(useCallback(() => model.isExit(), [model]));
  return (
    <div className="page main-page">
      <div className="main-tabs">
        {[...visited].map((index) => (
          <section key={index} className="main-tab" hidden={index !== model.currentIndex}>
            {pages[index]?.()}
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
              {slot.icon && <IonIcon icon={slot.icon} aria-hidden="true" />}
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
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </nav>
    </div>
  );
}
