import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { fullDateText } from '../../../controls/calendar/calendarText.ts';
import { focusDayWhenShown } from '../../../controls/calendar/focusDay.ts';
import { MonthPager } from '../../../controls/calendar/MonthPager.tsx';
import { watchToday } from '../../../controls/calendar/todayTicker.ts';
import { FitAmount } from '../../../controls/fitAmount/FitAmount.tsx';
import type { CalendarEvent, CalendarViewModel } from './CalendarViewModel.ts';
import {
  CALENDAR_PAGE_COUNT,
  type DayLook,
  dayAfterKey,
  dayKey,
  firstDayOfPage,
  gridShows,
  isSameMonth,
  monthGrid,
  pageOf,
  tabStopOf,
  weekdayLabels,
  weekRows,
} from './calendarMonth.ts';

const PAGE_TURN_MS = 300;
const WEEKDAYS = weekdayLabels();

/** Marker colours: expenses orange, incomes green, in shades that read on the day cells (BillCalendarPage.css). */
const EXPENSE_MARKER = 'var(--bill-calendar-expense)';
const INCOME_MARKER = 'var(--bill-calendar-income)';

/**
 * The month calendar of the bill calendar tab: the weekday row over month pages turned by swiping, with
 * each day's total under its number. It shows the view model's focused month and turns with it. Only that
 * month and its two neighbours are drawn, and a tap redraws only the pages and cells whose look it changes.
 */
export function MonthCalendar({ model }: { model: CalendarViewModel }): ReactNode {
  const [today, setToday] = useState(() => new Date());
  useEffect(() => watchToday(setToday), []);

  const page = pageOf(model.focusedDay);
  // The pager reads its first page once; later pages are reached by sliding.
  const [startPage] = useState(page);
  const swiper = useRef<SwiperClass | null>(null);
  useEffect(() => {
    const pager = swiper.current;
    if (!pager || pager.activeIndex === page) return;
    // The next or previous month slides in; a month picked far away is shown at once.
    pager.slideTo(page, Math.abs(pager.activeIndex - page) === 1 ? PAGE_TURN_MS : 0);
  }, [page]);

  const markers = useMarkerTexts(model.kEvents);
  const markerColor = model.recordType === 1 ? EXPENSE_MARKER : INCOME_MARKER;
  const selected = model.selectedDay;

  // The arrow keys pick the day they move to, as a tap would, and the focus follows once it is drawn.
  const [keyed, setKeyed] = useState<number | undefined>();
  const onDayTap = useCallback(
    (day: Date) => {
      setKeyed(undefined);
      model.onDayTapped(day);
    },
    [model],
  );
  const onDayKey = useCallback(
    (day: Date, event: KeyboardEvent<HTMLButtonElement>) => {
      const to = dayAfterKey(event.key, day);
      if (!to) return;
      event.preventDefault();
      model.onDayTapped(to);
      setKeyed(to.getTime());
    },
    [model],
  );

  return (
    <div className="bill-calendar">
      <div className="bill-calendar-week" aria-hidden="true">
        {WEEKDAYS.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div
        className="bill-calendar-days"
        style={{ height: `calc(var(--bill-calendar-row) * ${weekRows(firstDayOfPage(page))})` }}
      >
        <MonthPager
          pageCount={CALENDAR_PAGE_COUNT}
          initialPage={startPage}
          speed={PAGE_TURN_MS}
          nested
          onSwiper={(instance) => {
            swiper.current = instance;
          }}
          onPageChange={(shown) => {
            // A swipe away from the month the keys were in hands the focus back to the page's own day.
            if (keyed !== undefined && !isSameMonth(new Date(keyed), firstDayOfPage(shown)))
              setKeyed(undefined);
            // Slides that follow the view model land on its page already; only the user's turns are news.
            if (shown !== pageOf(model.focusedDay)) model.onPageChanged(firstDayOfPage(shown));
          }}
          renderPage={(shown) => (
            <MonthPage
              page={shown}
              selected={selected && gridShows(firstDayOfPage(shown), selected) ? selected : null}
              today={today}
              markers={markers}
              markerColor={markerColor}
              onDayTap={onDayTap}
              active={shown === page}
              keyed={keyed}
              onDayKey={onDayKey}
            />
          )}
        />
      </div>
    </div>
  );
}

/**
 * The model's markers as day key → text. The model refills its map in place, so the texts are read on
 * every render; the same Map is handed on until they differ, which lets pages skip redrawing on a tap.
 */
function useMarkerTexts(events: ReadonlyMap<number, readonly CalendarEvent[]>): ReadonlyMap<number, string> {
  const texts = new Map<number, string>();
  for (const [key, list] of events) {
    const title = list[0]?.title;
    if (title !== undefined) texts.set(key, title);
  }
  const signature = JSON.stringify([...texts]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the signature stands for the content of `texts`
  return useMemo(() => texts, [signature]);
}

interface MonthPageProps {
  page: number;
  /** The selection when this page's grid shows it, else null: other pages then keep their props on a tap. */
  selected: Date | null;
  today: Date;
  markers: ReadonlyMap<number, string>;
  markerColor: string;
  onDayTap: (day: Date) => void;
  /** Whether this is the month on show: only its days take the keyboard. */
  active: boolean;
  /** The day the arrow keys last picked, which takes the focus once its month is on show. */
  keyed: number | undefined;
  onDayKey: (day: Date, event: KeyboardEvent<HTMLButtonElement>) => void;
}

const MonthPage = memo(function MonthPage({
  page,
  selected,
  today,
  markers,
  markerColor,
  onDayTap,
  active,
  keyed,
  onDayKey,
}: MonthPageProps): ReactNode {
  const cells = useMemo(() => monthGrid(firstDayOfPage(page), selected, today), [page, selected, today]);
  const tabStop = active ? tabStopOf(cells, firstDayOfPage(page)) : undefined;
  const grid = useRef<HTMLDivElement>(null);
  const focusTarget = active ? keyed : undefined;
  // A day picked in the next month takes the focus once its page has slid in.
  useEffect(() => {
    if (focusTarget === undefined) return;
    return focusDayWhenShown(grid.current, focusTarget);
  }, [focusTarget]);
  return (
    <div ref={grid} className="bill-calendar-month">
      {cells.map((cell) => (
        <DayCell
          key={cell.date.getTime()}
          time={cell.date.getTime()}
          look={cell.look}
          today={cell.today}
          enabled={cell.enabled}
          marker={cell.look === 'outside' ? undefined : markers.get(dayKey(cell.date))}
          markerColor={markerColor}
          onDayTap={onDayTap}
          tabStop={cell.date.getTime() === tabStop}
          onDayKey={onDayKey}
        />
      ))}
    </div>
  );
});

interface DayCellProps {
  /** The day's local midnight, as a number so that an unchanged cell compares equal. */
  time: number;
  look: DayLook;
  today: boolean;
  enabled: boolean;
  marker: string | undefined;
  markerColor: string;
  onDayTap: (day: Date) => void;
  tabStop: boolean;
  onDayKey: (day: Date, event: KeyboardEvent<HTMLButtonElement>) => void;
}

const DayCell = memo(function DayCell({
  time,
  look,
  today,
  enabled,
  marker,
  markerColor,
  onDayTap,
  tabStop,
  onDayKey,
}: DayCellProps): ReactNode {
  const date = new Date(time);
  const className = `bill-calendar-day bill-calendar-day-${look}${today ? ' bill-calendar-today' : ''}`;
  const content = (
    <>
      <span className="bill-calendar-number">{date.getDate()}</span>
      {marker !== undefined && (
        <span className="bill-calendar-marker" style={{ color: markerColor }}>
          <FitAmount text={marker} />
        </span>
      )}
    </>
  );
  return (
    <div className="bill-calendar-cell">
      {enabled ? (
        <button
          type="button"
          className={className}
          aria-label={marker === undefined ? fullDateText(date) : `${fullDateText(date)} ${marker}`}
          aria-pressed={look === 'selected'}
          data-day={time}
          tabIndex={tabStop ? 0 : -1}
          onClick={() => onDayTap(new Date(time))}
          onKeyDown={(event) => onDayKey(new Date(time), event)}
        >
          {content}
        </button>
      ) : (
        <div className={className}>{content}</div>
      )}
    </div>
  );
});
