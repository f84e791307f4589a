/*
 * Offers a year with step arrows and a grid of the twelve months in a bottom sheet, and reports
 * the choice only when it is confirmed. Year and month are local state of the body, seeded from
 * the props through `pickerStart`; the arrows go through `stepYear`, which answers with either the
 * new year or a message to show as a toast. Confirming calls `onConfirm` and then `onClose`, while
 * cancelling or dismissing calls `onClose` alone.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { ToastService } from '../../../core/service/ToastService.ts';
import { pickerStart, stepYear } from './budgetMonthPicker.ts';

const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

interface BudgetMonthDialogProps {
  isOpen: boolean;
  /** The year and month to start on; -1 in either starts on the current month. */
  initialYear: number;
  initialMonth: number;
  minYear: number;
  maxYear: number;
  onConfirm: (year: number, month: number) => void;
  /**
   * Runs on a button press and again once the sheet has finished dismissing, so it has to bear
   * more than one call for a single opening.
   */
  onClose: () => void;
}

/** The year and month picker of the budget page, in a bottom sheet. */
export function BudgetMonthDialog(props: BudgetMonthDialogProps): ReactNode {
  const { isOpen, onClose } = props;
  // The body is mounted only while the sheet is open, so each opening starts from the initial
  // props again; kept mounted, it would bring back the last unconfirmed choice.
  return (
    <IonModal
      isOpen={isOpen}
      className="budget-month-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={onClose}
    >
      {isOpen && <MonthPickerBody {...props} />}
    </IonModal>
  );
}

function MonthPickerBody({
  initialYear,
  initialMonth,
  minYear,
  maxYear,
  onConfirm,
  onClose,
}: BudgetMonthDialogProps): ReactNode {
  // The initializer runs on the first render only, so the starting month stays fixed even if the
  // props or the date change while the sheet is open.
  const [start] = useState(() => pickerStart(initialYear, initialMonth, new Date()));
  const [year, setYear] = useState(start.year);
  const [month, setMonth] = useState(start.month);

  // A step that `stepYear` answers with a toast leaves the year where it was. The chosen month is
  // kept through a step, so going back from 2024-03 gives 2023-03.
  const step = (direction: -1 | 1) => {
    const next = stepYear(year, direction, minYear, maxYear);
    if ('toast' in next) void ToastService.show(next.toast);
    else setYear(next.year);
  };

  return (
    <div className="budget-month-card">
      <div className="budget-month-title">
        <button type="button" className="icon-button" aria-label="上一年" onClick={() => step(-1)}>
          <IonIcon icon={chevronBack} />
        </button>
        <h2>{`${year}-${String(month).padStart(2, '0')}`}</h2>
        <button type="button" className="icon-button" aria-label="下一年" onClick={() => step(1)}>
          <IonIcon icon={chevronForward} />
        </button>
      </div>
      <div className="budget-month-grid">
        {MONTHS.map((m) => (
          <button
            key={m}
            type="button"
            className={m === month ? 'budget-month-cell budget-month-cell-selected' : 'budget-month-cell'}
            aria-pressed={m === month}
            onClick={() => setMonth(m)}
          >
            {`${m}月`}
          </button>
        ))}
      </div>
      <div className="budget-month-buttons">
        <button type="button" onClick={onClose}>
          取消
        </button>
        <button
          type="button"
          onClick={() => {
            onConfirm(year, month);
            onClose();
          }}
        >
          确认
        </button>
      </div>
    </div>
  );
}
