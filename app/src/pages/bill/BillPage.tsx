import type { ReactNode } from 'react';
import { MonthEmptyTab } from '../../controls/MonthEmptyTab.tsx';

/** The bills tab: the month's records day by day. */
export default function BillPage(): ReactNode {
  return <MonthEmptyTab title="账单" emptyText="本月还没有账单" />;
}
