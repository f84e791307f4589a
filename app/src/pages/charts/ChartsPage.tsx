import type { ReactNode } from 'react';
import { monthLabel } from '../../common/monthLabel.ts';
import { EmptyView } from '../../controls/EmptyView.tsx';
import { TabHeader } from '../../controls/TabHeader.tsx';

/** The statistics tab: where the month's money went. */
export default function ChartsPage(): ReactNode {
  return (
    <div className="tab-page">
      <TabHeader title="统计" subtitle={monthLabel(new Date())} />
      <main className="tab-body">
        <section className="card">
          <EmptyView text="本月还没有可统计的账单" />
        </section>
      </main>
    </div>
  );
}
