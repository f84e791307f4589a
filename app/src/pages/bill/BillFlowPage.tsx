/*
 * Draws the month's balance card and record list from the view model it is given and keeps no
 * state itself. Hiding the amounts goes back through the model, which rewrites its texts. Until
 * the model has loaded, the list card stays empty.
 */
import type { BillRecordModel } from '@morvani/ledger';
import type { ReactNode } from 'react';
import { MonthCardAmount, MonthCardFigures } from '../../controls/MonthCard.tsx';
import type { BillViewModel } from './BillViewModel.ts';
import { RecordList } from './views/RecordList.tsx';
import '../../controls/monthCard.css';

interface BillFlowPageProps {
  /**
   * Its texts are read while rendering, so the parent has to render again when the model changes.
   */
  model: BillViewModel;
  onRecordTap: (record: BillRecordModel) => void;
}

/** The flow tab: the month's balance card and its records day by day. */
export function BillFlowPage({ model, onRecordTap }: BillFlowPageProps): ReactNode {
  return (
    <div className="bill-flow">
      <section className="month-card" aria-label="本月结余">
        <span className="month-card-label">结余</span>
        <MonthCardAmount amount={model.monthLast} onToggleHidden={() => model.onHideMoneyClick()} />
        <MonthCardFigures
          figures={[
            ['本月支出', model.monthExpand],
            ['本月收入', model.monthIncome],
          ]}
        />
      </section>
      <section className="card list-card" aria-label="本月账单">
        {model.loaded && <RecordList entries={model.monthModel.recordList} onRecordTap={onRecordTap} />}
      </section>
    </div>
  );
}
