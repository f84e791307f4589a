import type { BillRecordEntry, BillRecordModel } from '@morvani/ledger';
import type { ComponentType } from 'react';
import type { PageContext } from '../../core/routers/PageContext.ts';

/**
 * The bill flow's parts the results are shown with: its list of records by day and its detail sheet,
 * where a result is edited or deleted. The bill flow sits above the features, so it hands them in.
 */
export interface ResultViews {
  readonly RecordList: ComponentType<{
    entries: readonly BillRecordEntry[];
    onRecordTap: (record: BillRecordModel) => void;
    /** Called as the rows near the list's end are drawn: more may be read. */
    endReached?: () => void;
  }>;
  readonly showRecord: (context: PageContext, record: BillRecordModel) => Promise<void>;
}
