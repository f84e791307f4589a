import type { ReactNode } from 'react';
import { fullDateText } from './calendarText.ts';
import type { RCalendarCustomWidget } from './DefaultRCalendarCustomWidget.tsx';
import { RCalendarType, RCalendarUtils } from './RCalendarUtils.ts';

interface RCalendarMonthItemProps {
  month: Date;
  firstDate: Date;
  lastDate: Date;
  selected: Date | undefined;
  today: Date;
  parts: RCalendarCustomWidget;
  onDayTap: (date: Date) => void;
}

/** One month page: seven columns of 50-high rows, neighbouring months' days greyed out. */
export function RCalendarMonthItem({
  month,
  firstDate,
  lastDate,
  selected,
  today,
  parts,
  onDayTap,
}: RCalendarMonthItemProps): ReactNode {
  const cells = RCalendarUtils.monthCells(month, { firstDate, lastDate }, selected, today);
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
}
