/*
 * Shows one of three things: a hint to pick a day, a hint that the picked day has nothing of the
 * type, or the day's records as rows. It neither filters nor sorts, so the caller passes records
 * that already fit the day and type, in display order.
 */
import type { BillRecordModel } from '@morvani/ledger';
import type { ReactNode } from 'react';
import { fullDateText } from '../../../controls/calendar/calendarText.ts';
import { RecordItemContent } from '../views/RecordList.tsx';
import { showsRecord, useRecordWantingFocus } from '../views/savedRowFocus.ts';

interface DayRecordListProps {
  /**
   * Null while no day is picked; the hint then shows whatever `records` holds.
   */
  day: Date | null;
  records: readonly BillRecordModel[];
  /** What the list holds: 支出 or 收入. */
  typeTitle: string;
  onRecordTap: (record: BillRecordModel) => void;
}

/** The records of the day picked on the calendar, in the flow's rows; a tap opens a record's details. */
export function DayRecordList({ day, records, typeTitle, onRecordTap }: DayRecordListProps): ReactNode {
  const label = day ? `${fullDateText(day)} ${typeTitle}` : '当日账单';
  // Called ahead of the branches, since React needs hooks in the same order on each render. Null
  // means no row takes the focus.
  const saved = useRecordWantingFocus();
  return (
    <section className="card bill-calendar-day-list" aria-label={label}>
      {day === null ? (
        <p className="bill-calendar-day-list-hint">点按日期查看当天的账单</p>
      ) : records.length === 0 ? (
        <p className="bill-calendar-day-list-hint">这一天没有{typeTitle}</p>
      ) : (
        <ul>
          {records.map((record, index) => (
            <li key={record.id}>
              <RecordItemContent
                record={record}
                isLast={index === records.length - 1}
                takesFocus={saved !== null && showsRecord(record, saved)}
                onTap={onRecordTap}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
