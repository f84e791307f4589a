import { type BillRecordEntry, type BillRecordModel, isBillRecordGroup, Utils } from '@morvani/ledger';
import { memo, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { afterNextPaint } from '../../../common/afterNextPaint.ts';
import { categoryPaint, useCategoryColourKey } from '../../../controls/categoryPaint.ts';
import { FitAmount } from '../../../controls/fitAmount/FitAmount.tsx';
import { syncNoteOf } from '../../../core/ledger/syncNotes.ts';
import { dayTotalsText, recordAmountText } from './dayTotalsText.ts';
import { NoRecords } from './NoRecords.tsx';
import './RecordList.css';
import { focusSavedRow, showsRecord, useRecordWantingFocus } from './savedRowFocus.ts';

interface RecordListProps {
  entries: readonly BillRecordEntry[];
  onRecordTap: (record: BillRecordModel) => void;
  /** Called as the rows near the end are drawn, for a list read a page at a time. */
  endReached?: () => void;
}

/**
 * A month's records by day, newest first, as the ledger gives them. Only the rows near the screen are
 * in the page, so a month of thousands of records scrolls as lightly as a short one.
 */
export function RecordList({ entries, onRecordTap, endReached }: RecordListProps): ReactNode {
  const list = useRef<VirtuosoHandle>(null);
  // One tap handler for every render, so that a row whose record is unchanged is not drawn again.
  const latestTap = useRef(onRecordTap);
  latestTap.current = onRecordTap;
  const onTap = useCallback((record: BillRecordModel) => latestTap.current(record), []);
  const saved = useRecordWantingFocus();
  const savedIndex = saved
    ? entries.findIndex((entry) => !isBillRecordGroup(entry) && showsRecord(entry, saved))
    : -1;
  // A saved record's row may lie beyond the rows drawn: scrolled to, it is drawn and takes the focus.
  useEffect(() => {
    if (savedIndex >= 0) list.current?.scrollIntoView({ index: savedIndex });
  }, [savedIndex]);
  if (entries.length === 0) return <NoRecords />;
  return (
    <Virtuoso
      ref={list}
      className="record-list"
      // The rows are the stops: each one focused scrolls the list, and the arrow keys scroll it from there.
      tabIndex={-1}
      data={entries}
      increaseViewportBy={200}
      endReached={endReached}
      // A day may head more than one run (search results sorted by amount): a header goes by its first row.
      computeItemKey={(index, entry) =>
        isBillRecordGroup(entry)
          ? `d${entry.date}/${(entries[index + 1] as BillRecordModel).id}`
          : `r${entry.id}`
      }
      itemContent={(index, entry) =>
        isBillRecordGroup(entry) ? (
          <ListedDateHeader date={entry.date} totals={dayTotalsText(entry)} />
        ) : (
          <ListedRecord
            record={entry}
            isLast={index === entries.length - 1}
            takesFocus={index === savedIndex}
            onTap={onTap}
          />
        )
      }
    />
  );
}

// A record shown as it is saved leaves every other record the same object, and a day's header is its
// texts: the rows of what did not change are left as drawn.
const ListedDateHeader = memo(DateHeader);
const ListedRecord = memo(RecordItemContent);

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
  /** Set on the row of a record just saved, which then takes the focus. */
  takesFocus?: boolean;
  onTap: (record: BillRecordModel) => void;
}

/** One record: its category, amount and remark; a tap opens its details. */
export function RecordItemContent({
  record,
  isLast,
  takesFocus = false,
  onTap,
}: RecordItemContentProps): ReactNode {
  const row = useRef<HTMLButtonElement>(null);
  const note = syncNoteOf(record);
  const paint = categoryPaint(useCategoryColourKey(record.type, record.categoryName));
  // After the frame that shows the row: a focus in the commit would lay the page out before that frame.
  useEffect(() => {
    if (!takesFocus) return;
    return afterNextPaint(() => {
      if (row.current) focusSavedRow(row.current);
    });
  }, [takesFocus]);
  return (
    <button
      ref={row}
      type="button"
      className={`record-item${isLast ? ' record-item-last' : ''}`}
      onClick={() => onTap(record)}
    >
      <span className="record-item-line">
        <span className={`record-item-icon${paint.className}`} style={paint.style}>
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
      {note !== null && <span className="record-item-remark record-item-sync">{note}</span>}
    </button>
  );
}
