import { IonIcon } from '@ionic/react';
import { EXPENSE_TYPE, INCOME_TYPE } from '@morvani/ledger';
import { timeOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { PillTabBar } from '../../controls/tabbar/PillTabBar.tsx';
import { TarvoTabController } from '../../controls/tabbar/TarvoTabController.ts';
import { useTabSwiper } from '../../controls/tabbar/useTabSwiper.ts';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { MonthDialogHelper } from '../../util/MonthDialogHelper.tsx';
import { ChartsViewModel } from './ChartsViewModel.ts';
import { ExpendIncomeListPage } from './ExpendIncomeListPage.tsx';
import './ChartsPage.css';

const TABS = ['支出', '收入'] as const;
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
  const [tabs] = useState(() => new TarvoTabController(TABS.length, 0));
  const swiperProps = useTabSwiper(tabs);
  useEffect(() => () => tabs.dispose(), [tabs]);

  const onDateSelect = () => {
    void MonthDialogHelper.showMonthDialogWithCallback(context, model.year, model.month, (year, month) =>
      model.setMonth(year, month),
    );
  };

  return (
    <div className="tab-page charts-page">
      <h1 className="visually-hidden">统计</h1>
      <header className="charts-bar">
        <PillTabBar tabs={TABS} controller={tabs} radius={25} />
        <button type="button" className="charts-month-chip" onClick={onDateSelect}>
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {model.monthText}
        </button>
      </header>
      {/* Only the tab bar changes the tab: the pages do not follow a swipe. */}
      <Swiper className="charts-pages" {...swiperProps} allowTouchMove={false}>
        {TAB_TYPES.map((type) => (
          <SwiperSlide key={type} className="charts-slide">
            <ExpendIncomeListPage type={type} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
