/*
 * Checks the two steps of the budget field with tables of texts: what the filter keeps after an
 * edit, and what a save then reads from a text the filter kept.
 */
import { describe, expect, it } from 'vitest';
import { filterBudgetInput, readBudgetText } from './budgetInput.ts';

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
  // Number takes "12." and ".5" as numbers, but gives NaN for a lone ".".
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
