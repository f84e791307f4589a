/*
 * Lays out the bills tab as two slides under a shared top bar. One tab controller links the pill
 * bar, the swiper and the choice of which slide is inert, so a tap and a swipe work on the same
 * index. The bill view model supplies the month to the chip and to the flow slide, while the
 * calendar slide is given nothing from here and creates a view model of its own.
 */
import { DateUtil } from '@morvani/ledger';
import { searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { MonthDialogHelper } from '../../controls/dialogs/MonthDialogHelper.tsx';
import { MonthChip } from '../../controls/MonthChip.tsx';
import { SvgIcon } from '../../controls/SvgIcon.tsx';
import { PillTabBar } from '../../controls/tabbar/PillTabBar.tsx';
import { useTabController, useTabIndex } from '../../controls/tabbar/useTabController.ts';
import { useTabSwiper } from '../../controls/tabbar/useTabSwiper.ts';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { ToastService } from '../../core/service/ToastService.ts';
import { BillFlowPage } from './BillFlowPage.tsx';
import { BillViewModel } from './BillViewModel.ts';
import BillCalendarPage from './calendar/BillCalendarPage.tsx';
import { showBillDetail } from './detail/BillDetail.tsx';
import './BillPage.css';

const TABS = ['流水', '日历'] as const;
/**
 * The calendar's place in `TABS`, and also that of its slide in the swiper; the three must be kept
 * in the same order.
 */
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
  const tabs = useTabController(TABS.length);
  const swiperProps = useTabSwiper(tabs);
  const shown = useTabIndex(tabs);

  // The chip acts by tab: on the flow it opens the month dialog at the model's year and month, on
  // the calendar it only shows a toast saying that a swipe left or right changes the month. The
  // index is read from the controller at the moment of the tap.
  const onDateSelect = () => {
    if (tabs.index === CALENDAR_TAB) void ToastService.show('日历可以左右滑动切换月份');
    else void MonthDialogHelper.showMonthDialog(context, model.year, model.month);
  };

  // Both slides stay in the page, so the one out of view is made inert: otherwise keyboard focus
  // and screen readers could still reach its controls.
  return (
    <div className="tab-page bill-page">
      <h1 className="visually-hidden">账单</h1>
      <header className="month-chip-bar">
        <PillTabBar tabs={TABS} controller={tabs} radius={25} />
        <div className="bill-page-actions">
          <button
            type="button"
            className="icon-button bill-search-action"
            aria-label="搜索账单"
            onClick={() => void NavigatorUtils.push(context, '/bill/search')}
          >
            <SvgIcon icon={searchOutline} />
          </button>
          <MonthChip text={`${model.year}-${DateUtil.getMonthStr(model.month)}`} onClick={onDateSelect} />
        </div>
      </header>
      <Swiper className="bill-pages" {...swiperProps}>
        <SwiperSlide className="bill-slide" inert={shown !== 0}>
          <BillFlowPage model={model} onRecordTap={(record) => showBillDetail(context, record)} />
        </SwiperSlide>
        <SwiperSlide className="bill-slide" inert={shown !== CALENDAR_TAB}>
          <BillCalendarPage />
        </SwiperSlide>
      </Swiper>
    </div>
  );
}
