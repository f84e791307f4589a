/*
 * Covers the rule form both ways, from typed text to a rule and back, then its refusals and the
 * wording of periods. The cases build on one valid `form`, each overriding a single field, so the
 * message that comes back must stem from that field.
 */
import { describe, expect, it } from 'vitest';
import { formOfRule, periodText, type RuleForm, ruleFromForm } from './ruleForm.ts';

const form: RuleForm = {
  type: 1,
  amount: '4200',
  categoryName: '住房',
  image: 'zhufang',
  remark: ' 房租 ',
  startDay: '2024-01-31',
  period: 'month',
  endDay: '',
  time: '09:30',
};

describe('the rule editor’s form', () => {
  it('gives the rule it describes, and gives it back to edit', () => {
    const read = ruleFromForm(form);
    // The remark loses its outer spaces, an empty end day becomes null, and 09:30 becomes 9 * 60 +
    // 30 = 570 minutes.
    expect(read).toEqual({
      fields: {
        type: 1,
        money: 4200,
        categoryName: '住房',
        image: 'zhufang',
        remark: '房租',
        startDay: '2024-01-31',
        period: 'month',
        endDay: null,
        timeOfDay: 570,
      },
    });
    if ('fields' in read) expect(formOfRule(read.fields)).toEqual({ ...form, remark: '房租' });
  });

  // Several rows sit just past a limit: 41 characters against 40, and 24:00 where the hours stop
  // at 23.
  it.each([
    [{ amount: '' }, '请输入金额'],
    [{ amount: '0' }, '请输入金额'],
    [{ amount: '-5' }, '请输入金额'],
    [{ amount: 'abc' }, '请输入金额'],
    [{ amount: '12.345' }, '金额最多两位小数'],
    [{ amount: '100000000' }, '金额过大'],
    [{ categoryName: '' }, '请选择分类'],
    [{ startDay: '2024-02-30' }, '请选择开始日期'],
    [{ endDay: '2023-12-31' }, '结束日期不能早于开始日期'],
    [{ time: '24:00' }, '请选择记账时间'],
    [{ remark: '字'.repeat(41) }, '备注最多40个字'],
  ])('refuses %o with “%s”', (change, problem) => {
    expect(ruleFromForm({ ...form, ...change })).toEqual({ problem });
  });
});

describe('a rule’s period in words', () => {
  // Only a monthly day above 28 gets the month-end note; the yearly 29 February does not.
  it.each([
    [{ period: 'day', startDay: '2024-03-05' }, '每天'],
    [{ period: 'week', startDay: '2024-03-08' }, '每周五'],
    [{ period: 'month', startDay: '2024-03-05' }, '每月 5 日'],
    [{ period: 'month', startDay: '2024-01-31' }, '每月 31 日（没有该日的月份为月末）'],
    [{ period: 'year', startDay: '2024-02-29' }, '每年 2 月 29 日'],
  ] as const)('%o is “%s”', (rule, text) => {
    expect(periodText(rule)).toBe(text);
  });
});
