import type { ReactNode } from 'react';
import { EmptyView } from '../../../controls/EmptyView.tsx';

/** What a month's list shows when the month has no records. */
export function NoRecords(): ReactNode {
  return <EmptyView text="没有账单，快去记一笔吧~" />;
}
