/*
 * Checks the keypad's table of keys, the dispatch of a press to its callback, and the mapping from
 * physical key names to keypad keys. Presses run against a recorder that turns callbacks and
 * vibration into one list of strings, so a press is judged by its effects and their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { type KeypadCallbacks, keypadKeyFor, keypadKeys, pressKeypadKey } from './keypadKeys.ts';

function recorder() {
  const calls: string[] = [];
  const callbacks: KeypadCallbacks = {
    onInput: (text) => calls.push(`input ${text}`),
    onDelete: () => calls.push('delete'),
    onContinue: () => calls.push('continue'),
    onClearZero: () => calls.push('clear'),
    onSave: () => calls.push('save'),
    onEqual: () => calls.push('equal'),
  };
  // Writes to the same list as the callbacks; with a list of its own, the order of callback and
  // vibration would be lost.
  const vibrate = vi.fn((ms: number) => calls.push(`vibrate ${ms}`));
  return { calls, callbacks, vibrate };
}

describe('keypad keys', () => {
  // Each key in reading order: what it shows (empty for an icon) and what a screen reader says.
  const layout: [shown: string, spoken: string][] = [
    ['1', '1'],
    ['2', '2'],
    ['3', '3'],
    ['', '删除'],
    ['4', '4'],
    ['5', '5'],
    ['6', '6'],
    ['', '加号'],
    ['7', '7'],
    ['8', '8'],
    ['9', '9'],
    ['继续', '继续'],
    ['清零', '清零'],
    ['0', '0'],
    ['.', '小数点'],
    ['保存', '保存'],
  ];

  it('lays out sixteen keys in reading order, each named as a screen reader should say it', () => {
    const keys = keypadKeys(false);
    // Only icon and symbol keys carry an `ariaLabel`; for the others the visible label is the
    // spoken name.
    expect(keys.map((key) => [key.label, key.ariaLabel ?? key.label])).toEqual(layout);
    expect(keypadKeys(true)[15]).toMatchObject({ label: '=', action: 'equal' });
    expect(keypadKeys(true)[15]!.ariaLabel).toBe('等于');
  });

  it('reports each key to its callback', () => {
    const { calls, callbacks } = recorder();
    for (const key of keypadKeys(false)) pressKeypadKey(key, callbacks, false, () => {});
    // The loop meets the last key as "保存" only; a pending sum puts "=" at index 15, so `onEqual`
    // needs this extra press.
    pressKeypadKey(keypadKeys(true)[15]!, callbacks, false, () => {});
    expect(calls).toEqual([
      'input 1',
      'input 2',
      'input 3',
      'delete',
      'input 4',
      'input 5',
      'input 6',
      'input +',
      'input 7',
      'input 8',
      'input 9',
      'continue',
      'clear',
      'input 0',
      'input .',
      'save',
      'equal',
    ]);
  });

  it.each([
    [true, ['input 5', 'vibrate 50']],
    [false, ['input 5']],
  ])('vibrates after the callback only when vibration is on (%s)', (on, expected) => {
    const { calls, callbacks, vibrate } = recorder();
    // Index 5 is the digit 5, because the delete key at index 3 shifts the second row by one.
    pressKeypadKey(keypadKeys(false)[5]!, callbacks, on, vibrate);
    expect(calls).toEqual(expected);
  });
});

describe('keys of a physical keyboard', () => {
  // The flag matters only for Enter and "=": Enter follows the last key, while "=" stands for
  // nothing until a sum is pending.
  it.each([
    ['7', false, 'input 7'],
    ['0', true, 'input 0'],
    ['.', false, 'input .'],
    ['+', false, 'input +'],
    ['Backspace', false, 'delete'],
    ['Enter', false, 'save'],
    ['Enter', true, 'equal'],
    ['=', true, 'equal'],
    ['=', false, null],
    ['-', false, null],
    ['a', false, null],
    ['Escape', true, null],
  ])('%s (sum pending: %s) presses %s', (name, isEqual, pressed) => {
    const key = keypadKeyFor(name, isEqual);
    // Unmapped keys end here, since `pressKeypadKey` reads the key's action and cannot take null.
    if (pressed === null) return expect(key).toBeNull();
    const { calls, callbacks, vibrate } = recorder();
    pressKeypadKey(key!, callbacks, false, vibrate);
    expect(calls).toEqual([pressed]);
  });
});
