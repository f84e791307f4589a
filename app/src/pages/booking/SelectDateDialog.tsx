/*
 * Shows a one-day calendar in a bottom sheet and passes the picked day to the caller, which closes
 * the sheet by changing `isOpen`. The body is mounted only while the sheet is open, so each
 * opening starts a new calendar at the current `initial` date.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { RCalendarController } from '../../controls/calendar/RCalendarController.ts';
import { RCalendarWidget } from '../../controls/calendar/RCalendarWidget.tsx';
import { SheetModal } from '../../controls/dialogs/bottomSheet.tsx';

export const FIRST_DAY = new Date(2020, 0, 1);
export const LAST_DAY = new Date(2055, 11, 31);

interface SelectDateDialogProps {
  isOpen: boolean;
  initial: Date;
  onPick: (day: Date) => void;
  onClose: () => void;
}

/** The date dialog: the month calendar in a bottom sheet, one day to pick. */
export function SelectDateDialog({ isOpen, initial, onPick, onClose }: SelectDateDialogProps): ReactNode {
  return (
    <SheetModal isOpen={isOpen} className="date-sheet" label="选择日期" onClose={onClose}>
      {isOpen && <DateSheetBody initial={initial} onPick={onPick} />}
    </SheetModal>
  );
}

function DateSheetBody({ initial, onPick }: { initial: Date; onPick: (day: Date) => void }): ReactNode {
  // Created in the state initialiser so that redraws keep the same controller; it holds the
  // `onPick` and `initial` of the first render.
  const [controller] = useState(() => RCalendarController.single(onPick, initial));
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div className="date-sheet-card">
      <RCalendarWidget firstDate={FIRST_DAY} lastDate={LAST_DAY} controller={controller} />
    </div>
  );
}
