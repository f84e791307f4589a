import { describe, expect, it } from 'vitest';
import { filterBudgetInput, readBudgetText } from './budgetInput.ts';
import { pickerStart, stepYear } from './budgetMonthPicker.ts';

describe('filterBudgetInput', () => {
  it.each([
    ['500', '500'],
    ['12.34', '12.34'],
    ['12.', '12.'],
    ['.5', '.5'],
    ['.', '.'],
    ['', ''],
    ['12.345', ''],
    ['1.2.3', ''],
    ['12a', ''],
    ['-5', ''],
    ['+5', ''],
    ['1 000', ''],
    ['1e3', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterBudgetInput(typed)).toBe(kept);
  });
});

describe('readBudgetText', () => {
  it.each([
    ['', { kind: 'empty' }],
    ['.', { kind: 'notNumber' }],
    ['0', { kind: 'amount', amount: 0 }],
    ['500', { kind: 'amount', amount: 500 }],
    ['12.', { kind: 'amount', amount: 12 }],
    ['.5', { kind: 'amount', amount: 0.5 }],
    ['007.50', { kind: 'amount', amount: 7.5 }],
  ])('reads %j', (text, entry) => {
    expect(readBudgetText(text)).toEqual(entry);
  });
});

describe('month picker', () => {
  it.each([
    [2024, -1, { year: 2023 }],
    [2024, 1, { year: 2025 }],
    [2011, -1, { year: 2010 }],
    [2010, -1, { toast: '2010年是最小年份' }],
    [2055, 1, { toast: '2055年是最大年份' }],
  ] as const)('steps %i by %i', (year, direction, step) => {
    expect(stepYear(year, direction, 2010, 2055)).toEqual(step);
  });

  it('starts on the current month when the year or month is -1', () => {
    const now = new Date(2024, 2, 21);
    expect(pickerStart(2023, 11, now)).toEqual({ year: 2023, month: 11 });
    expect(pickerStart(-1, 5, now)).toEqual({ year: 2024, month: 3 });
    expect(pickerStart(2023, -1, now)).toEqual({ year: 2024, month: 3 });
  });
});
