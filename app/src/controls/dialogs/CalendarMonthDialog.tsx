import { chevronBack, chevronForward } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { ToastService } from '../../core/service/ToastService.ts';
import { SvgIcon } from '../SvgIcon.tsx';
import {
  initialPick,
  MONTH_LABELS,
  nextYear,
  pickTitle,
  previousYear,
  type YearStep,
} from './monthPicker.ts';

export interface CalendarMonthDialogProps {
  /** The year to open on; −1 (in either field) opens on the current month. */
  year: number;
  /** The month 1..12 to open on, or −1. */
  month: number;
  minYear: number;
  maxYear: number;
  /** Told the picked year and month on "确认", before the dialog closes. */
  onConfirm: (year: number, month: number) => void;
  /** Closes the sheet the dialog sits in. */
  onClose: () => void;
}

/** The year and month picker: the year between chevrons, twelve round month buttons, cancel and confirm. */
export function CalendarMonthDialog({
  year,
  month,
  minYear,
  maxYear,
  onConfirm,
  onClose,
}: CalendarMonthDialogProps): ReactNode {
  const [picked, setPicked] = useState(() => initialPick(year, month));
  const step = ({ year: to, refused }: YearStep) => {
    if (refused) void ToastService.show(refused);
    else setPicked((current) => ({ ...current, year: to }));
  };
  return (
    <div className="month-dialog">
      <div className="month-dialog-title">
        <button
          type="button"
          className="icon-button"
          aria-label="上一年"
          onClick={() => step(previousYear(picked.year, minYear))}
        >
          <SvgIcon icon={chevronBack} />
        </button>
        <h2 aria-live="polite">{pickTitle(picked)}</h2>
        <button
          type="button"
          className="icon-button"
          aria-label="下一年"
          onClick={() => step(nextYear(picked.year, maxYear))}
        >
          <SvgIcon icon={chevronForward} />
        </button>
      </div>
      <div className="month-dialog-grid">
        {MONTH_LABELS.map((label, i) => {
          const selected = picked.month === i + 1;
          return (
            <button
              key={label}
              type="button"
              className={`month-dialog-month${selected ? ' month-dialog-month-selected' : ''}`}
              aria-pressed={selected}
              onClick={() => setPicked((current) => ({ ...current, month: i + 1 }))}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div className="month-dialog-buttons">
        <button type="button" onClick={onClose}>
          取消
        </button>
        <button
          type="button"
          onClick={() => {
            onConfirm(picked.year, picked.month);
            onClose();
          }}
        >
          确认
        </button>
      </div>
    </div>
  );
}
