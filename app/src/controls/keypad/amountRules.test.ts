/*
 * Checks the amount rules mostly by playing whole key sequences: labels become `AmountKey` values,
 * `applyAmountKey` carries the state from one press to the next, starting at `EMPTY_AMOUNT`, and
 * the saves and toasts asked for on the way are collected. The first table covers editing and
 * sums, the second what a save or continue lets through. The remaining tests cover what is left
 * after a save and sums too large for ordinary number text.
 */
import { describe, expect, it } from 'vitest';
import {
  type AmountKey,
  type AmountStep,
  applyAmountKey,
  EMPTY_AMOUNT,
  formatSum,
  lastKeyLabel,
  shownAmount,
} from './amountRules.ts';

/**
 * A label not listed goes in as typed text, so digits, "." and "+" need no case; a misspelt
 * command label would end up in the amount instead of failing here.
 */
const keyOf = (label: string): AmountKey => {
  switch (label) {
    case '删除':
      return { kind: 'delete' };
    case '清零':
      return { kind: 'clear' };
    case '=':
      return { kind: 'equal' };
    case '保存':
      return { kind: 'save' };
    case '继续':
      return { kind: 'continue' };
    default:
      return { kind: 'input', text: label };
  }
};

/** Presses the keys in order and collects what the page would save and show as toasts. */
function press(labels: string[]): { shown: string; last: string; saved: number[]; messages: string[] } {
  // Each press replaces the whole step, so a `save` or `message` belongs to the one press that
  // gave it and is not collected twice.
  let step: AmountStep = { state: EMPTY_AMOUNT };
  const saved: number[] = [];
  const messages: string[] = [];
  for (const label of labels) {
    step = applyAmountKey(step.state, keyOf(label));
    if (step.save !== undefined) saved.push(step.save);
    if (step.message !== undefined) messages.push(step.message);
  }
  return { shown: shownAmount(step.state), last: lastKeyLabel(step.state.isEqualMode), saved, messages };
}

/**
 * Eight nines are exactly `MAX_AMOUNT`, the largest amount accepted; a ninth passes it.
 */
const nines = (n: number) => Array<string>(n).fill('9');

describe('amount keys', () => {
  it.each([
    ['nothing typed', [], '0.0', '保存'],
    ['a leading zero is replaced', ['0', '5'], '5', '保存'],
    ['a leading point gets its zero', ['.', '5'], '0.5', '保存'],
    ['"+" on an empty amount', ['+'], '0.0', '保存'],
    ['"+" after a lone zero', ['0', '+'], '0', '保存'],
    ['a third decimal is refused', ['1', '2', '.', '3', '4', '5'], '12.34', '保存'],
    ['a second point is refused', ['1', '.', '5', '.'], '1.5', '保存'],
    ['no two "+" in a row', ['1', '2', '+', '+'], '12+', '='],
    ['no point right after "+"', ['1', '2', '+', '.'], '12+', '='],
    ['"+" is still taken after two decimals', ['1', '.', '2', '5', '+', '3'], '1.25+3', '='],
    ['each operand has its own point', ['1', '.', '5', '+', '2', '.', '2', '5', '9'], '1.5+2.25', '='],
    ['"=" takes the sum', ['1', '2', '+', '3', '='], '15', '保存'],
    ['a sum keeps its decimals', ['1', '2', '+', '3', '.', '5', '='], '15.5', '保存'],
    [
      'the double sum is written out',
      ['0', '.', '1', '+', '0', '.', '2', '='],
      '0.30000000000000004',
      '保存',
    ],
    ['delete keeps the sum pending', ['1', '2', '+', '删除'], '12', '='],
    ['"=" on what is left after delete', ['1', '2', '+', '删除', '='], '12', '保存'],
    ['delete on nothing', ['删除'], '0.0', '保存'],
    ['clear ends a pending sum', ['1', '+', '2', '清零'], '0.0', '保存'],
    ['digits after "=" extend the sum', ['1', '+', '2', '=', '5'], '35', '保存'],
  ])('%s', (_name, keys, shown, last) => {
    const result = press(keys);
    expect(result.shown).toBe(shown);
    expect(result.last).toBe(last);
    // No row presses "保存" or "继续", the only keys that can save or give a toast, so both lists must
    // stay empty.
    expect(result.saved).toEqual([]);
    expect(result.messages).toEqual([]);
  });

  it.each([
    ['eight nines are saved', [...nines(8), '保存'], [99999999], []],
    ['nine nines are refused', [...nines(9), '保存'], [], ['输入的数字太大了']],
    ['99999999.5 is refused', [...nines(8), '.', '5', '保存'], [], ['输入的数字太大了']],
    ['"0." saves nothing', ['0', '.', '保存'], [], []],
    ['an empty amount saves nothing', ['保存'], [], []],
    ['zero is saved', ['0', '保存'], [0], []],
    ['a trailing point reads as the number', ['1', '2', '.', '保存'], [12], []],
    ['continue takes the pending sum first', ['1', '2', '+', '3', '继续'], [15], []],
    ['continue refuses a sum over the limit', [...nines(8), '+', '1', '继续'], [], ['输入的数字太大了']],
  ])('%s', (_name, keys, saved, messages) => {
    const result = press(keys);
    expect(result.saved).toEqual(saved);
    expect(result.messages).toEqual(messages);
  });

  it('keeps the amount after a save and clears it after continue', () => {
    expect(press(['7', '保存']).shown).toBe('7');
    expect(press(['1', '+', '2', '继续'])).toMatchObject({ shown: '0.0', last: '保存' });
    // Continue clears the amount even when the size check refuses it.
    expect(press([...nines(9), '继续']).shown).toBe('0.0');
  });

  it('writes huge sums in digits so that typing can go on', () => {
    expect(formatSum(1e21)).toBe('1000000000000000000000');
    const digits = Array<string>(22).fill('9');
    // 22 nines read as the double 1e22, which `String` would write as "1e+22"; the next "=" would
    // split at that "+" and find "1e", which is not a number.
    const result = press([...digits, '+', '1', '=', '+', '1', '=', '保存']);
    expect(result.shown).toMatch(/^\d+$/);
    expect(result.messages).toEqual(['输入的数字太大了']);
  });

  it('leaves a sum that overflows pending instead of writing "Infinity"', () => {
    // 400 nines are beyond the largest double, about 1.8e308, so the sum is infinite and "="
    // returns the state unchanged.
    const huge = Array<string>(400).fill('9');
    const result = press([...huge, '+', '1', '=']);
    expect(result.last).toBe('=');
    expect(result.shown).toMatch(/^9+\+1$/);
    // The sum is still pending here, so continue refuses it without `checkSave`, which would read
    // the expression as no number and give no toast.
    expect(press([...huge, '+', '1', '继续']).messages).toEqual(['输入的数字太大了']);
  });
});
