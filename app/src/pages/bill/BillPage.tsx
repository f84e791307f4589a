import type { ReactNode } from 'react';
import { monthLabel } from '../../common/monthLabel.ts';
import { EmptyView } from '../../controls/EmptyView.tsx';
import { TabHeader } from '../../controls/TabHeader.tsx';

/** The bills tab: the month's records day by day. */
export default function BillPage(): ReactNode {
  return (
    <div className="tab-page">
      <TabHeader title="账单" subtitle={monthLabel(new Date())} />
      <main className="tab-body">
        <section className="card">
          <EmptyView text="本月还没有账单" />
        </section>
      </main>
    </div>
  );
}
