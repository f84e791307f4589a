import { hasAtMostTwoDecimals, isDayText, type RecurrencePeriod } from '@morvani/ledger';
import type { RecurringRuleFields } from '../../core/recurring/recurring.ts';

/** What the rule editor holds, as typed. */
export interface RuleForm {
  type: number;
  amount: string;
  categoryName: string;
  image: string;
  remark: string;
  startDay: string;
  period: RecurrencePeriod;
  /** Empty while the rule runs on. */
  endDay: string;
  /** "HH:mm". */
  time: string;
}

/** The largest amount a rule takes, as the entry page's keypad does. */
const MAX_AMOUNT = 99_999_999.99;
const REMARK_MAX_LENGTH = 40;
const TIME_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The rule a form describes, or the message that says what to put right. */
export function ruleFromForm(form: RuleForm): { fields: RecurringRuleFields } | { problem: string } {
  const amount = Number(form.amount.trim());
  if (form.amount.trim() === '' || !Number.isFinite(amount) || amount <= 0) return { problem: '请输入金额' };
  if (amount > MAX_AMOUNT) return { problem: '金额过大' };
  if (!hasAtMostTwoDecimals(amount)) return { problem: '金额最多两位小数' };
  if (form.categoryName === '') return { problem: '请选择分类' };
  if (!isDayText(form.startDay)) return { problem: '请选择开始日期' };
  if (form.endDay !== '' && !isDayText(form.endDay)) return { problem: '结束日期无效' };
  if (form.endDay !== '' && form.endDay < form.startDay) return { problem: '结束日期不能早于开始日期' };
  const time = TIME_PATTERN.exec(form.time);
  if (!time) return { problem: '请选择记账时间' };
  const remark = form.remark.trim();
  if ([...remark].length > REMARK_MAX_LENGTH) return { problem: `备注最多${REMARK_MAX_LENGTH}个字` };
  return {
    fields: {
      type: form.type,
      money: amount,
      categoryName: form.categoryName,
      image: form.image,
      remark,
      startDay: form.startDay,
      period: form.period,
      endDay: form.endDay === '' ? null : form.endDay,
      timeOfDay: Number(time[1]) * 60 + Number(time[2]),
    },
  };
}

/** The form of a stored rule, to edit it. */
export function formOfRule(rule: RecurringRuleFields): RuleForm {
  const hours = String(Math.floor(rule.timeOfDay / 60)).padStart(2, '0');
  const minutes = String(rule.timeOfDay % 60).padStart(2, '0');
  return {
    type: rule.type,
    amount: String(rule.money),
    categoryName: rule.categoryName,
    image: rule.image,
    remark: rule.remark,
    startDay: rule.startDay,
    period: rule.period,
    endDay: rule.endDay ?? '',
    time: `${hours}:${minutes}`,
  };
}

/** The periods as the editor and the entry page name them. */
export const PERIOD_NAMES: Readonly<Record<RecurrencePeriod, string>> = {
  day: '每天',
  week: '每周',
  month: '每月',
  year: '每年',
};

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** How often a rule falls, in words: "每天", "每周五", "每月 31 日", "每年 2 月 29 日". */
export function periodText(rule: Pick<RecurringRuleFields, 'period' | 'startDay'>): string {
  const [year, month, day] = rule.startDay.split('-').map(Number) as [number, number, number];
  switch (rule.period) {
    case 'day':
      return '每天';
    case 'week':
      return `每周${WEEKDAYS[new Date(year, month - 1, day).getDay()]}`;
    case 'month':
      return day > 28 ? `每月 ${day} 日（没有该日的月份为月末）` : `每月 ${day} 日`;
    case 'year':
      return `每年 ${month} 月 ${day} 日`;
  }
}

/** "2024年3月5日", how the rule page writes a day. */
export function dayWords(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return `${year}年${month}月${date}日`;
}
