import type { ReactNode } from 'react';
import { type AmountState, shownAmount } from '../../controls/keypad/amountRules.ts';
import type { QuickEntry } from './readPhrase.ts';
import './QuickEntryField.css';

/** What the field reads and sets on the entry page: the phrase, its reading, and the controls it filled. */
export interface QuickEntryModel {
  readonly quickText: string;
  readonly quick: QuickEntry | null;
  setQuickText(text: string): void;
  /** The type's tab: 0 expense, 1 income; the categories and the one selected, per tab. */
  readonly tabIndex: 0 | 1;
  readonly categories: readonly [readonly { readonly name: string }[], readonly { readonly name: string }[]];
  readonly selected: readonly [number, number];
  readonly amount: AmountState;
  readonly dateLabel: string;
  readonly remark: string;
}

/**
 * The one-line field at the top of the entry page: a phrase such as "午饭 25.5" fills the page's controls
 * as it is typed, and the line below says what 保存 would keep and what could not be read.
 */
export function QuickEntryField({
  model,
  typeNames,
}: {
  model: QuickEntryModel;
  typeNames: readonly [string, string];
}): ReactNode {
  const entry = model.quick;
  const category = model.categories[model.tabIndex][model.selected[model.tabIndex]]?.name ?? '未选分类';
  return (
    <div className="quick-entry">
      <input
        type="text"
        className="quick-entry-input"
        aria-label="一句话记账"
        aria-describedby="quick-entry-reading"
        placeholder="一句话记账，如：昨天 午饭 25.5"
        enterKeyHint="done"
        autoComplete="off"
        value={model.quickText}
        onChange={(event) => model.setQuickText(event.target.value)}
      />
      <div id="quick-entry-reading" className="quick-entry-reading" aria-live="polite">
        {entry && (
          <>
            <p>
              {`${typeNames[model.tabIndex]} · ${category} · ${entry.amount === null ? '未填金额' : `¥${shownAmount(model.amount)}`} · ${model.dateLabel} · ${model.remark === '' ? '无备注' : model.remark}`}
            </p>
            {entry.unread.length > 0 && (
              <p className="quick-entry-unread">{`未能识别：${entry.unread.join('、')}`}</p>
            )}
          </>
        )}
      </div>
    </div>
  );
}
