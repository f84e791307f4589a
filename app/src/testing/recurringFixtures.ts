import type { RecurringRuleFields } from '../core/db/recurringRules.ts';

/** A monthly rent of 4,200 on the 31st, made at 09:00: the rule the recurring tests start from. */
export const rentRule: RecurringRuleFields = {
  type: 1,
  money: 4200,
  categoryName: '住房',
  image: 'zhufang',
  remark: '房租',
  startDay: '2024-01-31',
  period: 'month',
  endDay: null,
  timeOfDay: 9 * 60,
};

/** A local moment of a day ("yyyy-MM-dd"), at `hour`. */
export const atDay = (day: string, hour = 20): Date =>
  new Date(`${day}T${String(hour).padStart(2, '0')}:00:00`);
