import { type BillRecordEntry, type BillRecordModel, isBillRecordGroup, Utils } from '@morvani/ledger';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { FitAmount } from '../../../controls/fitAmount/FitAmount.tsx';
import { dayTotalsText, recordAmountText } from './dayTotalsText.ts';
import { NoRecords } from './NoRecords.tsx';
import './RecordList.css';

interface RecordListProps {
  entries: readonly BillRecordEntry[];
  onRecordTap: (record: BillRecordModel) => void;
}

/**
 * A month's records by day, newest first, as the ledger gives them. Only the rows near the screen are
 * in the page, so a month of thousands of records scrolls as lightly as a short one.
 */
export function RecordList({ entries, onRecordTap }: RecordListProps): ReactNode {
  if (entries.length === 0) return <NoRecords />;
  return (
    <Virtuoso
      className="record-list"
      data={entries}
      increaseViewportBy={200}
      computeItemKey={(_index, entry) => (isBillRecordGroup(entry) ? `d${entry.date}` : `r${entry.id}`)}
      itemContent={(index, entry) =>
        isBillRecordGroup(entry) ? (
          <DateHeader date={entry.date} totals={dayTotalsText(entry)} />
        ) : (
          <RecordItemContent record={entry} isLast={index === entries.length - 1} onTap={onRecordTap} />
        )
      }
    />
  );
}

/** One day's header: its date and its totals. */
export function DateHeader({ date, totals }: { date: string; totals: string }): ReactNode {
  return (
    <div className="date-header">
      <span className="date-header-date">{date}</span>
      <span className="date-header-totals">{totals}</span>
    </div>
  );
}

interface RecordItemContentProps {
  record: BillRecordModel;
  isLast: boolean;
  onTap: (record: BillRecordModel) => void;
}

/** One record: its category, amount and remark; a tap opens its details. */
export function RecordItemContent({ record, isLast, onTap }: RecordItemContentProps): ReactNode {
  return (
    <button
      type="button"
      className={`record-item${isLast ? ' record-item-last' : ''}`}
      onClick={() => onTap(record)}
    >
      <span className="record-item-line">
        <span className="record-item-icon">
          <span
            className="tinted-image"
            style={{ maskImage: `url(/${Utils.getCategoryImage(record.image)})` }}
            aria-hidden="true"
          />
        </span>
        <span className="record-item-name">{record.categoryName}</span>
        <FitAmount
          className={`record-item-amount${record.type === 1 ? '' : ' record-item-income'}`}
          text={recordAmountText(record)}
        />
      </span>
      {record.remark !== '' && <span className="record-item-remark">{record.remark}</span>}
    </button>
  );
}
