import type { ReactNode } from 'react';
import { MonthEmptyTab } from '../../controls/MonthEmptyTab.tsx';

/** The statistics tab: where the month's money went. */
export default function ChartsPage(): ReactNode {
  return <MonthEmptyTab title="统计" emptyText="本月还没有可统计的账单" />;
}
