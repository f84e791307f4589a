// Recurring records' public face: rules that make a record on their days. Their logic and pages load when
// first used, so nothing here imports them at once.
import type { BillRecordModel, RecurrencePeriod } from '@morvani/ledger';
import type { FixedCostsAhead } from '../../core/recurring/recurring.ts';

export { PERIOD_NAMES } from './ruleForm.ts';
export type { FixedCostsAhead };

/** The rules page and the rule editor, loaded when first opened. */
export const loadRecurringPage = () => import('./RecurringPage.tsx');
export const loadRuleEditorPage = () => import('./RuleEditorPage.tsx');

/** Starts making the records the rules owe, now and on each return to the app; once is enough. */
export function startRecurringRecords(): void {
  import('../../core/recurring/recurringStart.ts')
    .then(({ keepRecurringRecordsMade }) => keepRecurringRecordsMade())
    .catch((error: unknown) => console.log(`recurring records not started: ${String(error)}`));
}

/** The expense records the current ledger's rules still owe this month, from today on. */
export async function fixedCostsAhead(now: Date): Promise<FixedCostsAhead> {
  return (await import('../../core/recurring/recurring.ts')).recurring.fixedCostsAhead(now);
}

/** Keeps a new record as the first of a rule repeating it every `period`; resolves to whether the page may close. */
export async function saveRepeating(record: BillRecordModel, period: RecurrencePeriod): Promise<boolean> {
  return (await import('./saveRepeating.ts')).saveRepeating(record, period);
}
