import { ApiText, isDayText, type RecurringRuleJson } from '@morvani/ledger';
import { refuse } from '../../refusal.ts';

/** Refuses a day text that is no real day (2024-02-30) with the field it is in. */
export function requireRealDay(text: string | null, field: string): void {
  if (text !== null && !isDayText(text)) throw refuse.invalid(ApiText.recordFieldInvalid(field), 400);
}

/** Refuses a rule holding a day that is no real day. */
export function requireRealRuleDays(rule: RecurringRuleJson): void {
  rule.segments.forEach((segment, i) => {
    for (const key of ['startDay', 'endDay', 'fromDay', 'madeThrough'] as const) {
      requireRealDay(segment[key], `segments[${i}].${key}`);
    }
  });
}
