import { IonIcon } from '@ionic/react';
import { DateUtil } from '@morvani/ledger';
import { timeOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { PillTabBar } from '../../controls/tabbar/PillTabBar.tsx';
import { TarvoTabController } from '../../controls/tabbar/TarvoTabController.ts';
import { useTabSwiper } from '../../controls/tabbar/useTabSwiper.ts';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { ToastService } from '../../core/service/ToastService.ts';
import { MonthDialogHelper } from '../../util/MonthDialogHelper.tsx';
import { BillFlowPage } from './BillFlowPage.tsx';
import { BillViewModel } from './BillViewModel.ts';
import BillCalendarPage from './calendar/BillCalendarPage.tsx';
import { showBillDetail } from './detail/BillDetail.tsx';
import './BillPage.css';

const TABS = ['流水', '日历'] as const;
const CALENDAR_TAB = 1;

/** The bills tab: the month's flow and its calendar, with the month chip in the top bar. */
export default function BillPage(): ReactNode {
  return (
    <ViewModelProvider
      create={() => new BillViewModel()}
      builder={(context, model) => <BillParentMobile context={context} model={model} />}
    />
  );
}

function BillParentMobile({ context, model }: { context: PageContext; model: BillViewModel }): ReactNode {
  const [tabs] = useState(() => new TarvoTabController(TABS.length, 0));
  const swiperProps = useTabSwiper(tabs);
  useEffect(() => () => tabs.dispose(), [tabs]);

  const onDateSelect = () => {
    if (tabs.index === CALENDAR_TAB) void ToastService.show('日历可以左右滑动切换月份');
    else void MonthDialogHelper.showMonthDialog(context, model.year, model.month);
  };

  return (
    <div className="tab-page bill-page">
      <h1 className="visually-hidden">账单</h1>
      <header className="bill-bar">
        <PillTabBar tabs={TABS} controller={tabs} radius={25} />
        <button type="button" className="month-chip" onClick={onDateSelect}>
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {`${model.year}-${DateUtil.getMonthStr(model.month)}`}
        </button>
      </header>
      <Swiper className="bill-pages" {...swiperProps}>
        <SwiperSlide className="bill-slide">
          <BillFlowPage model={model} onRecordTap={(record) => showBillDetail(context, record)} />
        </SwiperSlide>
        <SwiperSlide className="bill-slide">
          <BillCalendarPage />
        </SwiperSlide>
      </Swiper>
    </div>
  );
}
