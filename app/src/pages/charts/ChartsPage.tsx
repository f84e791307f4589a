/*
 * Lays out the statistics page: a tab bar and a month chip over a swiper holding the expense list
 * and the income list. One tab controller ties the bar, the swiper and the shown index together.
 * The chip reads its month from a ChartsViewModel, while the two lists get only their record type
 * and load through models of their own.
 */
import { EXPENSE_TYPE, INCOME_TYPE } from '@morvani/ledger';
import type { ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { MonthDialogHelper } from '../../controls/dialogs/MonthDialogHelper.tsx';
import { MonthChip } from '../../controls/MonthChip.tsx';
import { PillTabBar } from '../../controls/tabbar/PillTabBar.tsx';
import { useTabController, useTabIndex } from '../../controls/tabbar/useTabController.ts';
import { useTabSwiper } from '../../controls/tabbar/useTabSwiper.ts';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { ChartsViewModel } from './ChartsViewModel.ts';
import { ExpendIncomeListPage } from './ExpendIncomeListPage.tsx';
import './ChartsPage.css';

const TABS = ['支出', '收入'] as const;
/**
 * Index-aligned with TABS: position 1 is labelled 收入 there and must be INCOME_TYPE here, so the
 * two arrays change order together.
 */
const TAB_TYPES = [EXPENSE_TYPE, INCOME_TYPE] as const;

/** The statistics tab of the main page: a month of expenses or incomes, picked from the month chip. */
export default function ChartsPage(): ReactNode {
  return (
    <ViewModelProvider
      create={() => new ChartsViewModel()}
      builder={(context, model) => <ChartsMobile context={context} model={model} />}
    />
  );
}

function ChartsMobile({ context, model }: { context: PageContext; model: ChartsViewModel }): ReactNode {
  const tabs = useTabController(TABS.length);
  const swiperProps = useTabSwiper(tabs);
  // Both slides stay mounted, so the index marks the other one inert; without that, keyboard focus
  // could move into the list that is out of view.
  const shown = useTabIndex(tabs);

  const onDateSelect = () => {
    // The callback sets the month on this page's model alone; the lists have separate models,
    // which follow the month event.
    void MonthDialogHelper.showMonthDialogWithCallback(context, model.year, model.month, (year, month) =>
      model.setMonth(year, month),
    );
  };

  return (
    <div className="tab-page charts-page">
      <h1 className="visually-hidden">统计</h1>
      <header className="month-chip-bar">
        <PillTabBar tabs={TABS} controller={tabs} radius={25} />
        <MonthChip text={model.monthText} onClick={onDateSelect} />
      </header>
      {/* Only the tab bar changes the tab: the pages do not follow a swipe. */}
      <Swiper className="charts-pages" {...swiperProps} allowTouchMove={false}>
        {TAB_TYPES.map((type, index) => (
          <SwiperSlide key={type} className="charts-slide" inert={shown !== index}>
            <ExpendIncomeListPage type={type} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
