/*
 * Checks that a month budget tolerates a missing amount but not a missing month or open flag, and
 * that it is written in a fixed key order.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormError } from '../json/JsonFormError.ts';
import { BudgetModel } from './BudgetModel.ts';

describe('BudgetModel JSON form', () => {
  it.each([
    ['null', { yearMonth: '2023-08', budget: null, isOpen: 0 }, 0],
    ['absent', { yearMonth: '2023-08', isOpen: 0 }, 0],
    ['an integer', { yearMonth: '2023-08', budget: 500, isOpen: 1 }, 500],
    ['a real number', { yearMonth: '2023-08', budget: 99.5, isOpen: 1 }, 99.5],
  ])('reads a budget given as %s', (_label, json, budget) => {
    expect(BudgetModel.fromJson(json).budget).toBe(budget);
  });

  it('writes yearMonth, budget, isOpen in that order', () => {
    // The input keys come in reverse, so the output order can't be a copy of the input's. Entries
    // are compared because toEqual on two objects ignores key order.
    const json = BudgetModel.fromJson({ isOpen: 1, budget: 500, yearMonth: '2023-08' }).toJson();
    expect(Object.entries(json)).toEqual([
      ['yearMonth', '2023-08'],
      ['budget', 500],
      ['isOpen', 1],
    ]);
  });

  it.each([
    ['yearMonth', { budget: 500, isOpen: 1 }],
    ['isOpen', { yearMonth: '2023-08', budget: 500 }],
    ['budget', { yearMonth: '2023-08', budget: 'none', isOpen: 0 }],
  ])('names a bad "%s"', (key, json) => {
    // The same read runs twice: once to check the key, once to check the error class.
    expect(() => BudgetModel.fromJson(json)).toThrow(expect.objectContaining({ key }));
    expect(() => BudgetModel.fromJson(json)).toThrow(JsonFormError);
  });
});
