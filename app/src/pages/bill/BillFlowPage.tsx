import type { BillRecordModel } from '@morvani/ledger';
import type { ReactNode } from 'react';
import { EyeToggle } from '../../controls/EyeToggle.tsx';
import { isMoneyHidden } from '../../core/data/hideMoney.ts';
import type { BillViewModel } from './BillViewModel.ts';
import { RecordList } from './views/RecordList.tsx';
import '../../controls/monthCard.css';

interface BillFlowPageProps {
  model: BillViewModel;
  onRecordTap: (record: BillRecordModel) => void;
}

/** The flow tab: the month's balance card and its records day by day. */
export function BillFlowPage({ model, onRecordTap }: BillFlowPageProps): ReactNode {
  return (
    <div className="bill-flow">
      <section className="month-card" aria-label="本月结余">
        <span className="month-card-label">结余</span>
        <div className="month-card-row">
          <strong className="month-card-main">{model.monthLast}</strong>
          <EyeToggle hidden={isMoneyHidden()} onToggle={() => model.onHideMoneyClick()} />
        </div>
        <div className="month-card-figures">
          <span>
            本月支出 <strong>{model.monthExpand}</strong>
          </span>
          <span>
            本月收入 <strong>{model.monthIncome}</strong>
          </span>
        </div>
      </section>
      <section className="card list-card" aria-label="本月账单">
        {model.loaded && <RecordList entries={model.monthModel.recordList} onRecordTap={onRecordTap} />}
      </section>
    </div>
  );
}
