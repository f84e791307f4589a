import { type KeyboardEvent, memo, type ReactNode, useEffect, useRef } from 'react';
import { fullDateText } from './calendarText.ts';
import type { RCalendarCustomWidget } from './DefaultRCalendarCustomWidget.tsx';
import { focusDayWhenShown } from './focusDay.ts';
import { type RCalendarDayCell, RCalendarType, RCalendarUtils } from './RCalendarUtils.ts';

interface RCalendarMonthItemProps {
  year: number;
  /** 1..12. */
  month: number;
  firstDate: Date;
  lastDate: Date;
  /** The selection when it lies in this month; left out otherwise, so that other months' taps skip this page. */
  selected: Date | undefined;
  today: Date;
  parts: RCalendarCustomWidget;
  onDayTap: (date: Date) => void;
  /** Whether this is the month on show: only its days take the keyboard. */
  active: boolean;
  /** The day the arrow keys last moved to, when it lies in this month; it takes the focus. */
  cursor: Date | undefined;
  onDayKey: (date: Date, event: KeyboardEvent<HTMLButtonElement>) => void;
}

/**
 * The one day of a month that the Tab key stops at: where the arrow keys last moved, else the selection,
 * else today, else the month's first selectable day. The arrow keys move between the others.
 */
function tabStopOf(cells: readonly RCalendarDayCell[], cursor: Date | undefined): Date | undefined {
  const tappable = cells.filter((cell) => cell.tappable);
  const marked = (type: RCalendarType) => tappable.find((cell) => cell.types.includes(type))?.date;
  return cursor ?? marked(RCalendarType.selected) ?? marked(RCalendarType.today) ?? tappable[0]?.date;
}

/**
 * One month page: seven columns of 50-high rows, neighbouring months' days greyed out. Drawn again only when
 * one of its props changes, so a tap redraws the month it lands in and leaves its neighbours alone.
 */
export const RCalendarMonthItem = memo(function RCalendarMonthItem({
  year,
  month,
  firstDate,
  lastDate,
  selected,
  today,
  parts,
  onDayTap,
  active,
  cursor,
  onDayKey,
}: RCalendarMonthItemProps): ReactNode {
  const cells = RCalendarUtils.monthCells(
    new Date(year, month - 1, 1),
    { firstDate, lastDate },
    selected,
    today,
  );
  const tabStop = active ? tabStopOf(cells, cursor) : undefined;
  const grid = useRef<HTMLDivElement>(null);
  const cursorTime = cursor?.getTime();
  // A move into the next month focuses once its page has slid in (until then it is inert).
  useEffect(() => {
    if (cursorTime === undefined || !active) return;
    return focusDayWhenShown(grid.current, cursorTime);
  }, [cursorTime, active]);
  return (
    <div ref={grid} className="rcal-month">
      {cells.map((cell) =>
        cell.tappable ? (
          <button
            key={cell.date.getTime()}
            type="button"
            className="rcal-cell"
            aria-label={`${cell.date.getDate()}, ${fullDateText(cell.date)}`}
            aria-pressed={cell.types.includes(RCalendarType.selected)}
            data-day={cell.date.getTime()}
            tabIndex={tabStop && RCalendarUtils.isSameDay(tabStop, cell.date) ? 0 : -1}
            onClick={() => onDayTap(cell.date)}
            onKeyDown={(event) => onDayKey(cell.date, event)}
          >
            {parts.buildDateTime(cell.date, cell.types)}
          </button>
        ) : (
          <div key={cell.date.getTime()} className="rcal-cell">
            {parts.buildDateTime(cell.date, cell.types)}
          </div>
        ),
      )}
    </div>
  );
});
