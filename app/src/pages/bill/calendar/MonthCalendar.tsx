import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import { fullDateText } from '../../../controls/calendar/calendarText.ts';
import { watchToday } from '../../../controls/calendar/todayTicker.ts';
import type { CalendarViewModel } from './CalendarViewModel.ts';
import {
  CALENDAR_PAGE_COUNT,
  type CalendarDayCell,
  firstDayOfPage,
  monthGrid,
  pageOf,
  weekdayLabels,
  weekRows,
} from './calendarMonth.ts';

const PAGE_TURN_MS = 300;
const DAY_ROW_HEIGHT = 52;
const SWIPER_MODULES = [Virtual];
const VIRTUAL_PAGES = { addSlidesBefore: 1, addSlidesAfter: 1 };
// Swiper ignores a drag that starts on a focused button, and a press focuses the day button: leaving
// buttons out of its focusable list lets a swipe start on a day.
const SWIPE_FOCUSABLE = 'input, select, option, textarea, video, label';
const WEEKDAYS = weekdayLabels();

/** Marker colours: expenses orange, incomes green. */
const EXPENSE_MARKER = '#ff5600';
const INCOME_MARKER = '#00c957';

/**
 * The month calendar of the bill calendar tab: the weekday row over month pages turned by swiping, with
 * each day's total under its number. It shows the view model's focused month and turns with it.
 */
export function MonthCalendar({ model }: { model: CalendarViewModel }): ReactNode {
  const [today, setToday] = useState(() => new Date());
  useEffect(() => watchToday(setToday), []);

  const page = pageOf(model.focusedDay);
  // Swiper reads its first page once; later pages are reached by sliding.
  const [startPage] = useState(page);
  const swiper = useRef<SwiperClass | null>(null);
  useEffect(() => {
    const pager = swiper.current;
    if (!pager || pager.activeIndex === page) return;
    // The next or previous month slides in; a month picked far away is shown at once.
    pager.slideTo(page, Math.abs(pager.activeIndex - page) === 1 ? PAGE_TURN_MS : 0);
  }, [page]);

  const months = useMemo(() => Array.from({ length: CALENDAR_PAGE_COUNT }, (_, i) => firstDayOfPage(i)), []);
  const markerColor = model.recordType === 1 ? EXPENSE_MARKER : INCOME_MARKER;

  return (
    <div className="bill-calendar">
      <div className="bill-calendar-week" aria-hidden="true">
        {WEEKDAYS.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div className="bill-calendar-days" style={{ height: weekRows(firstDayOfPage(page)) * DAY_ROW_HEIGHT }}>
        <Swiper
          modules={SWIPER_MODULES}
          virtual={VIRTUAL_PAGES}
          nested
          initialSlide={startPage}
          focusableElements={SWIPE_FOCUSABLE}
          speed={PAGE_TURN_MS}
          onSwiper={(instance) => {
            swiper.current = instance;
          }}
          onSlideChange={(instance) => {
            // Slides that follow the view model land on its page already; only the user's turns are news.
            if (instance.activeIndex !== pageOf(model.focusedDay)) {
              model.onPageChanged(firstDayOfPage(instance.activeIndex));
            }
          }}
        >
          {months.map((month, i) => (
            <SwiperSlide key={month.getTime()} virtualIndex={i}>
              <div className="bill-calendar-month">
                {monthGrid(month, model.selectedDay, today).map((cell) => (
                  <DayCell
                    key={cell.date.getTime()}
                    cell={cell}
                    marker={cell.look === 'outside' ? undefined : model.getEventsForDay(cell.date)[0]?.title}
                    markerColor={markerColor}
                    onTap={() => model.onDayTapped(cell.date)}
                  />
                ))}
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    </div>
  );
}

interface DayCellProps {
  cell: CalendarDayCell;
  marker: string | undefined;
  markerColor: string;
  onTap: () => void;
}

function DayCell({ cell, marker, markerColor, onTap }: DayCellProps): ReactNode {
  const className = `bill-calendar-day bill-calendar-day-${cell.look}${cell.today ? ' bill-calendar-today' : ''}`;
  const content = (
    <>
      <span className="bill-calendar-number">{cell.date.getDate()}</span>
      {marker !== undefined && (
        <span className="bill-calendar-marker" style={{ color: markerColor }}>
          {marker}
        </span>
      )}
    </>
  );
  return (
    <div className="bill-calendar-cell">
      {cell.enabled ? (
        <button
          type="button"
          className={className}
          aria-label={marker === undefined ? fullDateText(cell.date) : `${fullDateText(cell.date)} ${marker}`}
          aria-pressed={cell.look === 'selected'}
          onClick={onTap}
        >
          {content}
        </button>
      ) : (
        <div className={className}>{content}</div>
      )}
    </div>
  );
}
