/*
 * Shows the recurring rules held by a RecurringViewModel and leads to the editor, for a stored
 * rule or a new one. The provider creates the model, which starts loading in its constructor, and
 * the list is drawn from `model.rules`. Those are loaded again after a visit to the editor, and
 * also when the model hears a BookKeepingEvent, because a record that was made moves a rule's next
 * day.
 */
import { Utils } from '@morvani/ledger';
import { addOutline, chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { yuan } from '../../common/money.ts';
import { EmptyView } from '../../controls/EmptyView.tsx';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { SvgIcon } from '../../controls/SvgIcon.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import type { RuleView } from '../../core/recurring/recurring.ts';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { RecurringViewModel } from './RecurringViewModel.ts';
import { dayWords, periodText } from './ruleForm.ts';
import './Recurring.css';

/** The recurring rules of the ledger shown, each opening its editor, and a button for a new one. */
export default function RecurringPage(): ReactNode {
  return (
    <ViewModelProvider
      create={() => new RecurringViewModel()}
      builder={(context, model) => <RecurringList context={context} model={model} />}
    />
  );
}

/**
 * The order of the checks matters: a paused rule reads 已暂停 whatever its next day is, and only a
 * rule that is not paused counts as ended when it has none. A next day of "2024-03-05" gives 下次
 * 2024年3月5日.
 */
function stateText(rule: RuleView): string {
  if (rule.paused) return '已暂停';
  if (rule.nextDay === null) return '已结束';
  return `下次 ${dayWords(rule.nextDay)}`;
}

function RecurringList({ context, model }: { context: PageContext; model: RecurringViewModel }): ReactNode {
  // Id 0 asks the editor for a new rule. The list is loaded again only after the push has
  // resolved, so that what the editor stored shows up here.
  const open = async (id: number) => {
    await NavigatorUtils.push(context, `/mine/recurring/edit?id=${id}`);
    void model.load();
  };
  // While `rules` is null nothing has been loaded yet, so neither the list nor the empty message
  // is drawn; an empty array is what brings up 还没有周期记账. Rows are keyed by `seriesId` but opened by
  // `id`, so the two must not be swapped. A rule with an empty remark is titled by its category,
  // and type 1 is the expense, shown with a minus.
  return (
    <div className="page recurring-page">
      <SpAppBar title="周期记账" onBack={() => NavigatorUtils.goBack(context)} />
      <main className="page-body recurring-body">
        <p className="recurring-hint">
          房租、订阅、工资等固定收支，到日子自动记一笔，没打开应用的日子也会补上。
        </p>
        {model.rules !== null && model.rules.length === 0 && <EmptyView text="还没有周期记账" />}
        {model.rules !== null && model.rules.length > 0 && (
          <ul className="recurring-list">
            {model.rules.map((rule) => (
              <li key={rule.seriesId}>
                <button type="button" className="recurring-row" onClick={() => void open(rule.id)}>
                  <span className="recurring-row-icon">
                    <span
                      className="tinted-image"
                      style={{ maskImage: `url(/${Utils.getCategoryImage(rule.image)})` }}
                      aria-hidden="true"
                    />
                  </span>
                  <span className="recurring-row-text">
                    <span className="recurring-row-title">{rule.remark || rule.categoryName}</span>
                    <span className="recurring-row-detail">
                      {periodText(rule)} · {stateText(rule)}
                    </span>
                  </span>
                  <span className={`recurring-row-amount${rule.type === 1 ? '' : ' recurring-row-income'}`}>
                    {rule.type === 1 ? '-' : '+'}
                    {yuan(rule.money)}
                  </span>
                  <SvgIcon className="recurring-row-chevron" icon={chevronForward} />
                </button>
              </li>
            ))}
          </ul>
        )}
        <button type="button" className="recurring-add" onClick={() => void open(0)}>
          <SvgIcon icon={addOutline} />
          新建周期记账
        </button>
      </main>
    </div>
  );
}
