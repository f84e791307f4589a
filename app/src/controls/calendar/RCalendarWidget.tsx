import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import { DefaultRCalendarCustomWidget, type RCalendarCustomWidget } from './DefaultRCalendarCustomWidget.tsx';
import { PAGE_TURN_MS, type RCalendarController, type RCalendarPager } from './RCalendarController.ts';
import { RCalendarMonthItem } from './RCalendarMonthItem.tsx';
import { RCalendarUtils } from './RCalendarUtils.ts';
import { watchToday } from './todayTicker.ts';
import './RCalendarWidget.css';

export interface RCalendarWidgetProps {
  /** First selectable day. */
  firstDate: Date;
  /** Last selectable day. */
  lastDate: Date;
  /** Owned by the caller, who disposes it; the view sets its range once when it is first shown. */
  controller: RCalendarController;
  /** The parts the view is drawn with; the default look when left out. */
  customWidget?: RCalendarCustomWidget;
}

const defaultParts = new DefaultRCalendarCustomWidget();
const SWIPER_MODULES = [Virtual];
const VIRTUAL_PAGES = { addSlidesBefore: 1, addSlidesAfter: 1 };
// Swiper treats a drag that starts on a focused button as no drag at all, and a mouse press focuses the
// button: leaving buttons out of its focusable list lets a swipe start on a day.
const SWIPE_FOCUSABLE = 'input, select, option, textarea, video, label';

const pagerOf = (instance: SwiperClass): RCalendarPager => ({
  slideTo: (page, ms) => instance.slideTo(page, ms),
});

/**
 * The swipeable month calendar with single selection: a title row, the weekday names and the month pages,
 * whose height follows the displayed month's 4, 5 or 6 rows. Only the pages next to the current one are
 * rendered.
 */
export function RCalendarWidget({
  firstDate,
  lastDate,
  controller,
  customWidget = defaultParts,
}: RCalendarWidgetProps): ReactNode {
  // The range is set once, before the first render needs the month on show.
  useState(() => controller.initial(firstDate, lastDate));
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const [today, setToday] = useState(() => new Date());
  useEffect(() => watchToday(setToday), []);

  const swiper = useRef<SwiperClass | null>(null);
  // Swiper reads these once; passing new values on every render would make it re-seat its pages.
  const [startPage] = useState(() => controller.monthPage);
  useEffect(() => {
    if (swiper.current) controller.attachPager(pagerOf(swiper.current));
    return () => controller.attachPager(undefined);
  }, [controller]);

  // A selection put into another month from outside: show its month at once.
  const selected = controller.selectedDate;
  const displayed = controller.displayedMonthDate;
  useEffect(() => {
    if (selected && RCalendarUtils.monthDelta(displayed, selected) !== 0) {
      swiper.current?.slideTo(controller.selectedPage, 0);
    }
  }, [controller, selected, displayed]);

  const rows = RCalendarUtils.rowCount(displayed.getFullYear(), displayed.getMonth() + 1);
  const pageCount = controller.maxMonthPage;
  const months = useMemo(
    () =>
      Array.from({ length: pageCount }, (_, i) =>
        RCalendarUtils.addMonthsToMonthDate(controller.firstDate, i),
      ),
    [controller.firstDate, pageCount],
  );

  return (
    <div className="rcal">
      {customWidget.buildTopWidget(controller)}
      {customWidget.buildWeekListWidget()}
      <div className="rcal-days" style={{ height: RCalendarUtils.dayAreaHeight(rows) }}>
        <Swiper
          modules={SWIPER_MODULES}
          virtual={VIRTUAL_PAGES}
          initialSlide={startPage}
          focusableElements={SWIPE_FOCUSABLE}
          speed={PAGE_TURN_MS}
          onSwiper={(instance) => {
            swiper.current = instance;
            controller.attachPager(pagerOf(instance));
          }}
          onSlideChange={(instance) => {
            if (instance.activeIndex !== controller.monthPage)
              controller.updateDisplayedDate(instance.activeIndex);
          }}
        >
          {months.map((month, i) => (
            <SwiperSlide key={month.getTime()} virtualIndex={i}>
              <RCalendarMonthItem
                month={month}
                firstDate={controller.firstDate}
                lastDate={controller.lastDate}
                selected={selected}
                today={today}
                parts={customWidget}
                onDayTap={(date) => controller.updateSelected(date)}
              />
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    </div>
  );
}
