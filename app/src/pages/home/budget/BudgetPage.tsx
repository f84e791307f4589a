/*
 * Shows one month's budget figures from a `BudgetViewModel` and opens the two dialogs that change
 * them. The month button opens a calendar sheet whose choice goes to `refreshBudget`; the amount
 * and the pencil open an input dialog whose amount goes to `setBudget`. The model does the
 * arithmetic and the formatting, and the page itself keeps only whether the input dialog is open.
 * A new amount therefore belongs to the month the model is showing, which need not be the current
 * one.
 */
import { checkmarkCircle, createOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { CalendarMonthDialog } from '../../../controls/dialogs/CalendarMonthDialog.tsx';
import { PICKER_MAX_YEAR, PICKER_MIN_YEAR } from '../../../controls/dialogs/monthPicker.ts';
import { showModalBottomSheet } from '../../../controls/dialogs/showModalBottomSheet.ts';
import { SpAppBar } from '../../../controls/SpAppBar.tsx';
import { SvgIcon } from '../../../controls/SvgIcon.tsx';
import { ViewModelProvider } from '../../../core/base/ViewModelProvider.tsx';
import { NavigatorUtils } from '../../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../../core/routers/PageContext.ts';
import { BudgetRing } from './BudgetRing.tsx';
import { BudgetViewModel } from './BudgetViewModel.ts';
import { InputBudgetDialog } from './InputBudgetDialog.tsx';
import './BudgetPage.css';

/** The budget centre: one month's spending against its budget, and where the budget is set. */
export default function BudgetPage(): ReactNode {
  // The model loads as soon as it is constructed, so its creation is left to the provider and kept
  // out of the render.
  return (
    <ViewModelProvider
      create={() => new BudgetViewModel()}
      builder={(context, model) => <BudgetMobile context={context} model={model} />}
    />
  );
}

/**
 * The two dialogs are run in different ways: the month sheet is opened by a call, which hands it a
 * `close` function, while the input dialog stays in the tree and follows `editing`. The model
 * holds year and month as texts such as `2024` and `03`, so they are turned into numbers for the
 * calendar.
 */
function BudgetMobile({ context, model }: { context: PageContext; model: BudgetViewModel }): ReactNode {
  // Set by both the amount and the pencil, and cleared by the dialog's `onClose`; the dialog has
  // no other way to be closed from here.
  const [editing, setEditing] = useState(false);
  const editBudget = () => setEditing(true);
  // The month picked here is this page's only: it is neither stored nor told to the month views.
  const pickMonth = () =>
    showModalBottomSheet(
      context,
      (close) => (
        <CalendarMonthDialog
          year={Number(model.year)}
          month={Number(model.month)}
          minYear={PICKER_MIN_YEAR}
          maxYear={PICKER_MAX_YEAR}
          onConfirm={(year, month) => model.refreshBudget(year, month)}
          onClose={close}
        />
      ),
      'month-sheet',
      '选择月份',
    );

  // The ring takes the share as a number and the figure below it the same share as text: with 250
  // spent of 1000 they are 0.75 and `75.00%`. The large amount has to be read with the description
  // above it, since 1200 spent of 1000 shows `200.00` under `预算超支`, the amount overspent and not
  // an amount left.
  return (
    <div className="page budget-page">
      <SpAppBar
        title="预算中心"
        onBack={() => NavigatorUtils.goBack(context)}
        actions={
          <button type="button" className="budget-month-action" onClick={() => void pickMonth()}>
            {model.largeMonth}
          </button>
        }
      />
      <main className="page-body">
        <section className="card budget-card">
          <div className="budget-head">
            <div className="budget-left">
              <span className="budget-desc">{model.budgetDesc}</span>
              <div className="budget-left-row">
                <button type="button" className="budget-left-amount" onClick={editBudget}>
                  {model.lastBudget}
                </button>
                <button type="button" className="icon-button" aria-label="编辑预算" onClick={editBudget}>
                  <SvgIcon icon={createOutline} />
                </button>
              </div>
            </div>
            <BudgetRing percent={model.lastBudgetPercent} />
          </div>
          <dl className="budget-figures">
            <Figure label="本月消费" value={model.monthExpand} />
            <Figure label="月预算" value={model.budget} />
            <Figure label="预算剩余" value={model.lastBudgetPercentText} />
            <Figure label="剩余天数" value={model.lastDays} />
          </dl>
          <hr className="budget-hairline" />
          <DailyLine label="本月日均消费" value={model.dailyAverage} />
          <DailyLine label="剩余日均可消费金额" value={model.lastDailyAverage} />
        </section>
      </main>

      <InputBudgetDialog
        isOpen={editing}
        onSave={(amount) => void model.setBudget(amount)}
        onClose={() => setEditing(false)}
      />
    </div>
  );
}

/**
 * Gives a `dt` and `dd` pair, so it belongs directly inside a `dl`; HTML allows a `div` there to
 * group each pair.
 */
function Figure({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="budget-figure">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * The check mark is fixed decoration and does not depend on whether the budget is being kept.
 */
function DailyLine({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="budget-daily">
      <SvgIcon icon={checkmarkCircle} />
      <span className="budget-daily-label">{label}</span>
      <span className="budget-daily-value">{value}</span>
    </div>
  );
}
