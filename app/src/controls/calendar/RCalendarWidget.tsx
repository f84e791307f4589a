import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { DefaultRCalendarCustomWidget, type RCalendarCustomWidget } from './DefaultRCalendarCustomWidget.tsx';
import { MonthPager } from './MonthPager.tsx';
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

const pagerOf = (instance: SwiperClass): RCalendarPager => ({
  slideTo: (page, ms) => instance.slideTo(page, ms),
});

/**
 * The swipeable month calendar with single selection: a title row, the weekday names and the month pages,
 * whose height follows the displayed month's 4, 5 or 6 rows. Only the month on show and its two neighbours
 * are drawn.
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
  // The pager reads its first page once; later pages are reached by sliding.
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
  // Where the arrow keys have moved; a tap or a pick hands the keyboard's place back to the selection.
  const [cursor, setCursor] = useState<Date | undefined>();
  const onDayTap = useCallback(
    (date: Date) => {
      setCursor(undefined);
      controller.updateSelected(date);
    },
    [controller],
  );
  const onDayKey = useCallback(
    (date: Date, event: KeyboardEvent<HTMLButtonElement>) => {
      const to = RCalendarUtils.dayAfterKey(event.key, date, controller);
      if (!to) return;
      event.preventDefault();
      const months = RCalendarUtils.monthDelta(controller.displayedMonthDate, to);
      if (months > 0) controller.nextPage();
      if (months < 0) controller.previousPage();
      setCursor(to);
    },
    [controller],
  );
  const { firstDate: first, lastDate: last } = controller;

  return (
    <div className="rcal">
      {customWidget.buildTopWidget(controller)}
      {customWidget.buildWeekListWidget()}
      <div className="rcal-days" style={{ height: RCalendarUtils.dayAreaHeight(rows) }}>
        <MonthPager
          pageCount={controller.maxMonthPage}
          initialPage={startPage}
          speed={PAGE_TURN_MS}
          onSwiper={(instance) => {
            swiper.current = instance;
          }}
          onPageChange={(page) => {
            // A swipe or chevron away from the month the keys were in hands the stop back to that page's day.
            if (
              cursor &&
              RCalendarUtils.monthDelta(RCalendarUtils.addMonthsToMonthDate(first, page), cursor) !== 0
            )
              setCursor(undefined);
            if (page !== controller.monthPage) controller.updateDisplayedDate(page);
          }}
          renderPage={(page) => {
            const month = RCalendarUtils.addMonthsToMonthDate(first, page);
            return (
              <RCalendarMonthItem
                year={month.getFullYear()}
                month={month.getMonth() + 1}
                firstDate={first}
                lastDate={last}
                // Only the month holding the selection draws it, so a tap leaves the other pages as they are.
                selected={selected && RCalendarUtils.monthDelta(month, selected) === 0 ? selected : undefined}
                today={today}
                parts={customWidget}
                onDayTap={onDayTap}
                active={page === controller.monthPage}
                cursor={cursor && RCalendarUtils.monthDelta(month, cursor) === 0 ? cursor : undefined}
                onDayKey={onDayKey}
              />
            );
          }}
        />
      </div>
    </div>
  );
}
