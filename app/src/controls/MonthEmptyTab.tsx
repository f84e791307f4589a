import type { ReactNode } from 'react';
import { monthLabel } from '../common/monthLabel.ts';
import { EmptyView } from './EmptyView.tsx';
import { TabHeader } from './TabHeader.tsx';

/** A month tab of the main page while its month holds nothing to show. */
export function MonthEmptyTab({ title, emptyText }: { title: string; emptyText: string }): ReactNode {
  return (
    <div className="tab-page">
      <TabHeader title={title} subtitle={monthLabel(new Date())} />
      <main className="tab-body">
        <section className="card">
          <EmptyView text={emptyText} />
        </section>
      </main>
    </div>
  );
}
