import type { BillRecordModel } from '@morvani/ledger';
import { chevronForward } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { MonthCardAmount, MonthCardFigures } from '../../controls/MonthCard.tsx';
import { SvgIcon } from '../../controls/SvgIcon.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { NoRecords } from '../bill/views/NoRecords.tsx';
import { HomeViewModel } from './HomeViewModel.ts';
import '../../controls/monthCard.css';
import './HomePage.css';

type RecordListView = typeof import('../bill/views/RecordList.tsx')['RecordList'];

/**
 * The list's code, with its virtual scroller, once the month has loaded: the card above it, the first
 * screen's content, does not wait for that code.
 */
function useRecordList(monthLoaded: boolean): RecordListView | null {
  const [view, setView] = useState<{ RecordList: RecordListView } | null>(null);
  useEffect(() => {
    if (!monthLoaded || view) return;
    let live = true;
    import('../bill/views/RecordList.tsx').then(
      ({ RecordList }) => live && setView({ RecordList }),
      (error: unknown) => console.error(`the record list could not be loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [monthLoaded, view]);
  return view?.RecordList ?? null;
}

/** The home tab: the month's summary card and its records. */
export default function HomePage(): ReactNode {
  // Constructing the model already starts a load, so it is handed over as a factory; built in the
  // render body, each render would start another.
  return (
    <ViewModelProvider
      create={() => new HomeViewModel()}
      builder={(context, model) => <HomeMobile context={context} model={model} />}
    />
  );
}

// The detail sheet's code comes with the other tabs, which load once the home tab has painted; the
// first screen does without it.
function openBillDetail(context: PageContext, record: BillRecordModel): void {
  void import('../bill/detail/BillDetail.tsx').then(({ showBillDetail }) => showBillDetail(context, record));
}

function HomeMobile({ context, model }: { context: PageContext; model: HomeViewModel }): ReactNode {
  const RecordList = useRecordList(model.loaded);
  return (
    <div className="tab-page home-page">
      <h1 className="home-title">Morvani</h1>
      <section className="month-card" aria-label="本月概览">
        <div className="month-card-row">
          <span className="month-card-label">本月支出</span>
          <span className="month-card-range">{model.monthRange}</span>
        </div>
        <MonthCardAmount amount={model.monthExpand} onToggleHidden={() => model.onHideMoneyClick()} />
        <MonthCardFigures
          figures={[
            ['本月收入', model.monthIncome],
            ['日均支出', model.dailyAverage],
          ]}
        />
        <button
          type="button"
          className="month-card-budget hit-target"
          // Until the month has loaded the button shows no text; it is still the way to the budget.
          aria-label={model.lastBudget === '' ? '预算' : undefined}
          onClick={() => void NavigatorUtils.push(context, '/home/budget')}
        >
          <span>{model.lastBudget}</span>
          <span>
            {model.lastDailyAverage}
            {model.monthModel.isBudget !== 0 && <SvgIcon icon={chevronForward} />}
          </span>
        </button>
        {model.fixedCosts !== '' && (
          <button
            type="button"
            className="month-card-fixed hit-target"
            onClick={() => void NavigatorUtils.push(context, '/mine/recurring')}
          >
            {model.fixedCosts}
          </button>
        )}
      </section>
      <section className="card list-card" aria-label="本月账单">
        {model.loaded &&
          (model.monthModel.recordList.length === 0 ? (
            // Drawn with the card, not after the list's code: on an empty month it is the largest text.
            <NoRecords />
          ) : (
            RecordList && (
              <RecordList
                entries={model.monthModel.recordList}
                onRecordTap={(record) => openBillDetail(context, record)}
              />
            )
          ))}
      </section>
    </div>
  );
}
