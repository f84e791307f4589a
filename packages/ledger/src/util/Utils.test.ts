/*
 * Checks amount text, phone and e-mail rules, the random code and the asset paths. Most cases are
 * tables of input and expected result. The two patterns are also compared with looser or slower
 * forms of the same rule, over a full range of prefixes for phones and over generated samples for
 * addresses. The generator is seeded, so each run tests the same addresses.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from './Utils.ts';

// Small deterministic generator, so a failing case can be reproduced.
function textMaker(seed: number): (alphabet: string, maxLength: number) => string {
  // The seed must not be 0: shifting and xoring zero gives zero, and the sequence would never
  // leave it.
  let state = seed;
  const next = (n: number): number => {
    // xorshift32
    state ^= state << 13;
    // The right shift has to be the unsigned one, since ^= leaves a signed 32-bit number and >>
    // would drag its sign bit along.
    state ^= state >>> 17;
    state ^= state << 5;
    // Made unsigned before the remainder; a negative index would append "undefined" to the text.
    return (state >>> 0) % n;
  };
  return (alphabet, maxLength) => {
    let text = '';
    // The length is drawn once, from 0 to maxLength inclusive, so empty pieces occur too.
    for (let len = next(maxLength + 1); len > 0; len--) text += alphabet[next(alphabet.length)];
    return text;
  };
}

describe('Utils.formatDouble', () => {
  it.each([
    [12, '12'],
    [12.0, '12'],
    [100, '100'],
    [0, '0'],
    [-0, '0'],
    [12.5, '12.5'],
    [0.05, '0.05'],
    [99.99, '99.99'],
    [-12.5, '-12.5'],
    [1234567.89, '1234567.89'],
    [0.1 + 0.2, '0.3'],
    [1.1 + 2.2, '3.3'],
    [0.7 + 0.1 + 0.2, '1'],
    [12.000000000000002, '12'],
    [99.99 * 3, '299.97'],
  ])('formatDouble(%s) is %s', (value, text) => {
    // For example, 99.99 * 3 is slightly below 299.97 as a double, and rounding to 15 significant
    // digits brings it back.
    expect(Utils.formatDouble(value)).toBe(text);
  });

  it('writes non-finite values as such instead of failing', () => {
    expect(Utils.formatDouble(Number.NaN)).toBe('NaN');
    expect(Utils.formatDouble(Number.POSITIVE_INFINITY)).toBe('Infinity');
  });
});

describe('Utils.isChinaPhone', () => {
  it.each([
    ['13912345678', true],
    ['13012345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['15912345678', true],
    ['16612345678', true],
    ['17812345678', true],
    ['18812345678', true],
    ['19812345678', true],
    ['15412345678', false],
    ['12012345678', false],
    ['16712345678', false],
    ['17912345678', false],
    ['19712345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['', false],
    [' 13912345678', false],
    ['13912345678\n', false],
    // Non-digits where the third digit goes, and the comma text, are not phone numbers.
    ['15a12345678', false],
    ['15 12345678', false],
    ['147,14512345678', false],
  ])('%j gives %s', (text, ok) => {
    // Without the m flag, $ matches at the very end of the input and not before a final line
    // break, so the number followed by "\n" is refused.
    expect(Utils.isChinaPhone(text)).toBe(ok);
  });

  it('agrees with the prefix list written with 15[^4] and (147,145) on every all-digit number', () => {
    // 15[^4] also admits a non-digit third character, and (147,145) is a literal text with a
    // comma. Neither can occur in an all-digit number, so both patterns must agree on the prefixes
    // 100 to 199.
    const loose = /^((13[0-9])|(14[0-9])|(15[^4])|(166)|(17[0-8])|(18[0-9])|(19[8-9])|(147,145))\d{8}$/;
    for (let prefix = 100; prefix <= 199; prefix++) {
      const text = `${prefix}12345678`;
      expect(Utils.isChinaPhone(text), text).toBe(loose.test(text));
    }
  });
});

describe('Utils.isEmailValid', () => {
  it.each([
    ['', false],
    ['name@example', false],
    ['name@example.com', true],
    ['First.Last@mail.example.cn', true],
    ['a-b|c@x.com', true],
    ['ab@x-y.com', true],
    ['a--b@x.com', false],
    ['.ab@x.com', false],
    ['ab.@x.com', false],
    ['ab@-x.com', false],
    ['ab@x.c', false],
    ['ab@x.c0m', false],
    ['ab@@x.com', false],
    ['a b@x.com', false],
  ])('%j gives %s', (text, ok) => {
    expect(Utils.isEmailValid(text)).toBe(ok);
  });

  it('answers at once for a long name without "@"', () => {
    // The nested-repeat form of this rule needs minutes from about 40 characters on.
    expect(Utils.isEmailValid(`${'a'.repeat(10_000)}!`)).toBe(false);
    // The name ends in a separator right before "@", so the match has to fail after reading all of
    // it. The next case moves the long run into the domain, where no dot follows.
    expect(Utils.isEmailValid(`${'a.'.repeat(5_000)}@`)).toBe(false);
    expect(Utils.isEmailValid(`ab@${'a-a'.repeat(5_000)}!`)).toBe(false);
  });

  it('accepts exactly what the nested-repeat form accepts', () => {
    // This form backtracks heavily, so it may only be given short names; the samples below keep
    // them to six characters.
    const nested = /^([a-z0-9A-Z]+[-|.]?)+[a-z0-9A-Z]@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;
    const text = textMaker(7);
    let accepted = 0;
    for (let i = 0; i < 20_000; i++) {
      // Address-shaped samples: a name, "@", labels, a final label; every piece may break the rule.
      const sample = `${text('aZ9aZ9-|.', 6)}@${text('b8b8-.', 6)}.${text('cYdc7', 3)}`;
      const expected = nested.test(sample);
      expect(Utils.isEmailValid(sample), sample).toBe(expected);
      if (expected) accepted++;
    }
    // The sample must hold accepted addresses too, or the comparison proves little.
    expect(accepted).toBeGreaterThan(300);
  });
});

describe('Utils.getRandomNumber', () => {
  it.each([
    [0, '1000'],
    [0.5, '5500'],
    [0.9999999999, '9999'],
    [1, '9999'],
  ])('maps a draw of %s to %s', (draw, text) => {
    // A draw of 0.5 gives 1000 + 4500 = 5500. A draw of 1 lies outside the expected range and
    // would give 10000, a fifth digit, but the cap holds it at 9999.
    expect(Utils.getRandomNumber(() => draw)).toBe(text);
  });

  it('gives four-digit codes from the default source', () => {
    for (let i = 0; i < 500; i++) expect(Utils.getRandomNumber()).toMatch(/^[1-9]\d{3}$/);
  });
});

describe('Utils image paths', () => {
  it('builds the three asset paths', () => {
    expect(Utils.getImagePath('logo')).toBe('assets/images/logo.png');
    expect(Utils.getCategoryImage('food')).toBe('assets/images/category/food.png');
    expect(Utils.getImageIconsPath('eye')).toBe('assets/images/icons/eye.png');
  });
});
