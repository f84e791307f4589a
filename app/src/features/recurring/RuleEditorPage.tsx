/*
 * Draws the form for one recurring rule and passes every edit to a RuleEditorViewModel, which owns
 * the form; the page itself keeps no state. The route's id decides between a new rule and a stored
 * one. Inputs hold the text as typed, and it is checked and turned into a rule only on saving.
 * Saving, pausing, resuming and ending each resolve to whether they succeeded, and that answer
 * decides if the page closes.
 */
import { EXPENSE_TYPE, INCOME_TYPE, RECURRENCE_PERIODS, type RecurrencePeriod } from '@morvani/ledger';
import { type ReactNode, useId } from 'react';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';
import { isOnTop } from '../../core/routers/PageMoves.ts';
import { RuleEditorViewModel } from './RuleEditorViewModel.ts';
import { PERIOD_NAMES, periodText } from './ruleForm.ts';
import './Recurring.css';

/** The editor of a recurring rule: `id` 0 makes a new one. */
export default function RuleEditorPage({ id }: { id: string | undefined }): ReactNode {
  // A missing id counts as 0. Text that is no positive whole number, such as "abc" (NaN), "2.5" or
  // "-1", also ends up as 0 below, so a malformed route opens an empty new rule.
  const ruleId = Number(id ?? 0);
  return (
    <ViewModelProvider
      create={() => new RuleEditorViewModel(Number.isInteger(ruleId) && ruleId > 0 ? ruleId : 0)}
      builder={(context, model) => <RuleEditor context={context} model={model} />}
    />
  );
}

/**
 * Ties a label to its control. The control is passed as a function because the id is made here:
 * the caller must put the id it receives on its input or select, or the label points at nothing.
 */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }): ReactNode {
  const id = useId();
  return (
    <div className="rule-field">
      <label htmlFor={id}>{label}</label>
      {children(id)}
    </div>
  );
}

/**
 * The form is taken from the model on every render. `change` replaces the form object instead of
 * altering it, so a form kept from an earlier render would show old values.
 */
function RuleEditor({ context, model }: { context: PageContext; model: RuleEditorViewModel }): ReactNode {
  const { form } = model;
  // Runs when a change has finished. False means the input was refused, the work failed or another
  // change was still running, and the page stays open with what was typed. The work is
  // asynchronous, so the user may have moved on by then; without the isOnTop check, going back
  // could close a different page.
  const close = (done: boolean) => {
    if (done && isOnTop(context)) NavigatorUtils.goBack(context);
  };
  // Hidden categories are not offered, but for the one the rule already files under.
  const categories = (model.categories[form.type] ?? []).filter(
    (category) => !category.hidden || category.name === form.categoryName,
  );
  // The type buttons call `Number(type)` because the mixed pairs are typed as number or string.
  // Changing the type also makes the model pick the first visible category of that type, as the
  // old one belongs to the other list. `periodText` needs a full day to split, so a cleared start
  // date shows no words. The `min` of the end date only guides the picker; ruleFromForm compares
  // the days again on saving. Pause and end are offered while the stored rule has a next day,
  // resume and end while it is paused; a new rule has neither.
  return (
    <div className="page rule-editor-page">
      <SpAppBar
        title={model.isNew ? '新建周期记账' : '编辑周期记账'}
        onBack={() => NavigatorUtils.goBack(context)}
      />
      <main className="page-body rule-editor-body">
        <fieldset className="rule-type">
          <legend className="visually-hidden">收支类型</legend>
          {[
            [EXPENSE_TYPE, '支出'],
            [INCOME_TYPE, '收入'],
          ].map(([type, name]) => (
            <button
              key={type}
              type="button"
              aria-pressed={form.type === type}
              className="rule-type-choice"
              onClick={() => model.change({ type: Number(type) })}
            >
              {name}
            </button>
          ))}
        </fieldset>
        <Field label="金额">
          {(id) => (
            <input
              id={id}
              inputMode="decimal"
              placeholder="0.00"
              value={form.amount}
              onChange={(event) => model.change({ amount: event.target.value })}
            />
          )}
        </Field>
        <Field label="分类">
          {(id) => (
            <select
              id={id}
              value={form.categoryName}
              onChange={(event) => model.pickCategory(event.target.value)}
            >
              {categories.map((category) => (
                <option key={category.name} value={category.name}>
                  {category.name}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="备注">
          {(id) => (
            <input
              id={id}
              placeholder="如：房租"
              value={form.remark}
              onChange={(event) => model.change({ remark: event.target.value })}
            />
          )}
        </Field>
        <Field label="重复">
          {(id) => (
            <select
              id={id}
              value={form.period}
              onChange={(event) => model.change({ period: event.target.value as RecurrencePeriod })}
            >
              {RECURRENCE_PERIODS.map((period) => (
                <option key={period} value={period}>
                  {PERIOD_NAMES[period]}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="开始日期">
          {(id) => (
            <input
              id={id}
              type="date"
              value={form.startDay}
              onChange={(event) => model.change({ startDay: event.target.value })}
            />
          )}
        </Field>
        <p className="rule-period-words">{form.startDay ? periodText(form) : ''}</p>
        <Field label="记账时间">
          {(id) => (
            <input
              id={id}
              type="time"
              value={form.time}
              onChange={(event) => model.change({ time: event.target.value })}
            />
          )}
        </Field>
        <Field label="结束日期（可不填）">
          {(id) => (
            <input
              id={id}
              type="date"
              value={form.endDay}
              min={form.startDay}
              onChange={(event) => model.change({ endDay: event.target.value })}
            />
          )}
        </Field>
        {!model.isNew && (
          <Field label="修改从哪天起生效">
            {(id) => (
              <input
                id={id}
                type="date"
                value={model.effectiveDay}
                onChange={(event) => model.setEffectiveDay(event.target.value)}
              />
            )}
          </Field>
        )}
        {!model.isNew && <p className="rule-note">已记下的账目保持不变。</p>}
        <button type="button" className="rule-save" onClick={() => void model.save().then(close)}>
          保存
        </button>
        {model.rule && model.rule.nextDay !== null && (
          <div className="rule-actions">
            <button type="button" onClick={() => void model.setPaused(true).then(close)}>
              暂停
            </button>
            <button type="button" onClick={() => void model.end().then(close)}>
              结束
            </button>
          </div>
        )}
        {model.rule?.paused && (
          <div className="rule-actions">
            <button type="button" onClick={() => void model.setPaused(false).then(close)}>
              继续
            </button>
            <button type="button" onClick={() => void model.end().then(close)}>
              结束
            </button>
          </div>
        )}
      </main>
    </div>
  );
}
