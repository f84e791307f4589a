import { viewedMonth } from '../../core/data/viewedMonth.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { CalendarMonthDialog } from './CalendarMonthDialog.tsx';
import { PICKER_MAX_YEAR, PICKER_MIN_YEAR } from './monthPicker.ts';
import { showModalBottomSheet } from './showModalBottomSheet.ts';

/** Opens the year and month picker and makes the picked month the one every month view shows. */
export class MonthDialogHelper {
  /** Opens the picker on the given month (−1 for the current one); a confirmed month becomes the app's month. */
  static showMonthDialog(context: PageContext, year: number, month: number): Promise<void> {
    return MonthDialogHelper.open(context, year, month, MonthDialogHelper.confirmWith());
  }

  /** As `showMonthDialog`, telling `callback` the confirmed month before the app's month changes. */
  static showMonthDialogWithCallback(
    context: PageContext,
    year: number,
    month: number,
    callback: (year: number, month: number) => void,
  ): Promise<void> {
    return MonthDialogHelper.open(context, year, month, MonthDialogHelper.confirmWith(callback));
  }

  /** What "确认" does: tells `callback` first when there is one, then makes the month the app's month. */
  static confirmWith(
    callback?: (year: number, month: number) => void,
  ): (year: number, month: number) => void {
    return (year, month) => {
      callback?.(year, month);
      MonthDialogHelper.onMonthPicked(year, month);
    };
  }

  /** Makes a confirmed month the one every month view shows, from now and at the next start. */
  static onMonthPicked(year: number, month: number): void {
    viewedMonth.pick(year, month);
  }

  private static open(
    context: PageContext,
    year: number,
    month: number,
    onConfirm: (year: number, month: number) => void,
  ): Promise<void> {
    return showModalBottomSheet(
      context,
      (close) => (
        <CalendarMonthDialog
          year={year}
          month={month}
          minYear={PICKER_MIN_YEAR}
          maxYear={PICKER_MAX_YEAR}
          onConfirm={onConfirm}
          onClose={close}
        />
      ),
      'month-sheet',
      '选择月份',
    );
  }
}
