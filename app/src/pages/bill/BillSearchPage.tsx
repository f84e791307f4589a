import type { ReactNode } from 'react';
import { SearchPage } from '../../features/search/index.ts';
import { showBillDetail } from './detail/BillDetail.tsx';
import { RecordList } from './views/RecordList.tsx';

const RESULT_VIEWS = { RecordList, showRecord: showBillDetail };

/** The bill flow's search: its matches shown as the bill flow's rows, each opening its detail sheet. */
export default function BillSearchPage(): ReactNode {
  return <SearchPage views={RESULT_VIEWS} />;
}
