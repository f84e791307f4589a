import { format } from 'date-fns';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { SvgIcon } from '../SvgIcon.tsx';
import { fullDateText, weekdayNames } from './calendarText.ts';
import type { RCalendarController } from './RCalendarController.ts';
import { dayCellLook, type RCalendarType } from './RCalendarUtils.ts';

/** The parts a calendar view is drawn with; a caller may bring its own. */
export interface RCalendarCustomWidget {
  /** The title row above the weekday names. */
  buildTopWidget(controller: RCalendarController): ReactNode;
  /** The row of weekday names. */
  buildWeekListWidget(): ReactNode;
  /** The inside of one day cell. */
  buildDateTime(date: Date, types: readonly RCalendarType[]): ReactNode;
}

const LONG_PRESS_MS = 500;
const TOOLTIP_MS = 1500;

/** Above the day, or below it at the top of the screen; kept inside the window at the sides. */
function tooltipPlace(day: DOMRect): CSSProperties {
  const half = 80;
  const left = Math.min(Math.max(day.left + day.width / 2, half), window.innerWidth - half);
  return day.top > 40
    ? { left, top: day.top - 6, transform: 'translate(-50%, -100%)' }
    : { left, top: day.bottom + 6, transform: 'translateX(-50%)' };
}

/** A day number that shows its full date after a long press; that press is not a tap. */
function DayText({ date, types }: { date: Date; types: readonly RCalendarType[] }): ReactNode {
  const [tooltip, setTooltip] = useState<CSSProperties | null>(null);
  const text = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!tooltip) return;
    const hide = setTimeout(() => setTooltip(null), TOOLTIP_MS);
    return () => clearTimeout(hide);
  }, [tooltip]);
  // Plain listeners: stopping the click here keeps it from the cell's tap handler above.
  useEffect(() => {
    const el = text.current;
    if (!el) return;
    let press: ReturnType<typeof setTimeout> | undefined;
    let longPressed = false;
    const cancel = () => clearTimeout(press);
    const down = () => {
      longPressed = false;
      cancel();
      press = setTimeout(() => {
        longPressed = true;
        setTooltip(tooltipPlace(el.getBoundingClientRect()));
      }, LONG_PRESS_MS);
    };
    const click = (event: Event) => {
      if (longPressed) event.stopPropagation();
    };
    const menu = (event: Event) => event.preventDefault();
    el.addEventListener('pointerdown', down);
    for (const name of ['pointerup', 'pointerleave', 'pointercancel']) el.addEventListener(name, cancel);
    el.addEventListener('click', click);
    el.addEventListener('contextmenu', menu);
    return () => {
      cancel();
      el.removeEventListener('pointerdown', down);
      for (const name of ['pointerup', 'pointerleave', 'pointercancel']) el.removeEventListener(name, cancel);
      el.removeEventListener('click', click);
      el.removeEventListener('contextmenu', menu);
    };
  }, []);
  const look = dayCellLook(types);
  return (
    // A day that cannot be picked (another month's, or outside the range) is an inactive part of the
    // calendar: drawn faint, and said to be unavailable.
    <span ref={text} className={`rcal-day rcal-day-${look}`} aria-disabled={look === 'disable' || undefined}>
      {date.getDate()}
      {tooltip &&
        createPortal(
          <span className="rcal-tooltip" role="tooltip" style={tooltip}>
            {fullDateText(date)}
          </span>,
          document.body,
        )}
    </span>
  );
}

/** The calendar's own look: chevrons around the month, Chinese weekday names, round marks for today and the selection. */
export class DefaultRCalendarCustomWidget implements RCalendarCustomWidget {
  buildTopWidget(controller: RCalendarController): ReactNode {
    return (
      <div className="rcal-top">
        <button
          type="button"
          className="icon-button"
          aria-label="上个月"
          onClick={() => controller.previousPage()}
        >
          <SvgIcon icon={chevronBack} />
        </button>
        <span className="rcal-title">{format(controller.displayedMonthDate, 'yyyy-MM')}</span>
        <button
          type="button"
          className="icon-button"
          aria-label="下个月"
          onClick={() => controller.nextPage()}
        >
          <SvgIcon icon={chevronForward} />
        </button>
      </div>
    );
  }

  buildWeekListWidget(): ReactNode {
    return (
      <div className="rcal-week">
        {weekdayNames().map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
    );
  }

  buildDateTime(date: Date, types: readonly RCalendarType[]): ReactNode {
    return <DayText date={date} types={types} />;
  }
}
