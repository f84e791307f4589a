import type { ReactNode } from 'react';
import { MonthEmptyTab } from '../../controls/MonthEmptyTab.tsx';

/** The home tab: the month at a glance. */
export default function HomePage(): ReactNode {
  return <MonthEmptyTab title="Morvani" emptyText="本月还没有账单" />;
}
