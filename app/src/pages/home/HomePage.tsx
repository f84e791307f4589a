import type { ReactNode } from 'react';
import { monthLabel } from '../../common/monthLabel.ts';
import { EmptyView } from '../../controls/EmptyView.tsx';
import { TabHeader } from '../../controls/TabHeader.tsx';

/** The home tab: the month at a glance. */
export default function HomePage(): ReactNode {
  return (
    <div className="tab-page">
      <TabHeader title="Morvani" subtitle={monthLabel(new Date())} />
      <main className="tab-body">
        <section className="card">
          <EmptyView text="本月还没有账单" />
        </section>
      </main>
    </div>
  );
}
