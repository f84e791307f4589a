import { memo, type ReactNode } from 'react';
import { fullDateText } from './calendarText.ts';
import type { RCalendarCustomWidget } from './DefaultRCalendarCustomWidget.tsx';
import { RCalendarType, RCalendarUtils } from './RCalendarUtils.ts';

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
}: RCalendarMonthItemProps): ReactNode {
  const cells = RCalendarUtils.monthCells(
    new Date(year, month - 1, 1),
    { firstDate, lastDate },
    selected,
    today,
  );
  return (
    <div className="rcal-month">
      {cells.map((cell) =>
        cell.tappable ? (
          <button
            key={cell.date.getTime()}
            type="button"
            className="rcal-cell"
            aria-label={`${cell.date.getDate()}, ${fullDateText(cell.date)}`}
            aria-pressed={cell.types.includes(RCalendarType.selected)}
            onClick={() => onDayTap(cell.date)}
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
