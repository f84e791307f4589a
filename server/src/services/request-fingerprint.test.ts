/*
 * Holds the text that request fingerprints are hashed from to its two promises: values that differ
 * only in key order give one text, and the text still parses as JSON.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson } from './request-fingerprint.ts';

describe('canonicalJson', () => {
  it.each<[string, boolean, unknown, unknown]>([
    ['keys in another order', true, { b: 1, a: 2 }, { a: 2, b: 1 }],
    [
      'keys of nested objects in another order',
      true,
      [{ y: { q: 1, p: 2 }, x: 0 }],
      [{ x: 0, y: { p: 2, q: 1 } }],
    ],
    ['a key whose value is undefined, and no key', true, { a: 1, b: undefined }, { a: 1 }],
    ['elements in another order', false, [1, 2], [2, 1]],
    ['a number and its text', false, { a: 1 }, { a: '1' }],
    ['a keypad sum and its cents', false, 0.1 + 0.2, 0.3],
    ['a key spelt with an escape and without', false, { 'a"b': 1 }, { 'a\\"b': 1 }],
    ['null and an empty object', false, null, {}],
  ])('%s: the same text %s', (_label, equal, one, other) => {
    // Compares only sameness, leaving the exact text free; 0.1 + 0.2 is written
    // 0.30000000000000004, so it stays apart from 0.3.
    expect(canonicalJson(one) === canonicalJson(other)).toBe(equal);
  });

  it('is JSON that reads back as the value', () => {
    // The keys are out of order on purpose; toEqual ignores key order.
    const value = { z: [1, 'two', { c: null, a: true }], a: -0.5, m: '汉字\u2028' };
    expect(JSON.parse(canonicalJson(value))).toEqual(value);
  });
});
