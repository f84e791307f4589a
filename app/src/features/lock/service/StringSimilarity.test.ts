/*
 * Runs a table of text pairs through one shared assertion, then checks a single score for exact
 * equality. The rows cover both the early results, for absent, empty, equal or one-character
 * texts, and the counted ones. A counted score is twice the matches over both lengths less 2:
 * night and nacht share only ht, so 2 * 1 / (5 + 5 - 2) = 0.25.
 */
import { describe, expect, it } from 'vitest';
import { StringSimilarity } from './StringSimilarity.ts';

describe('StringSimilarity.compareTwoStrings', () => {
  it.each([
    { first: 'night', second: 'nacht', value: 0.25, why: 'one shared pair, ht' },
    {
      first: 'aaaa',
      second: 'aa',
      value: 0.5,
      why: 'a pair of the first text is used no more often than it occurs',
    },
    { first: 'aa', second: 'aaaa', value: 0.5, why: 'and the second text cannot use it more often either' },
    { first: 'abcdef', second: 'abcdeg', value: 0.8, why: 'four of five pairs' },
    { first: 'french', second: 'quebec', value: 0, why: 'nothing shared' },
    { first: 'hello', second: null, value: 0, why: 'second absent' },
    { first: 'hello', second: undefined, value: 0, why: 'second absent' },
    { first: '', second: '', value: 1, why: 'both empty' },
    { first: '  ', second: '', value: 0, why: 'white space with no word character beside it stays' },
    { first: 'abc', second: '', value: 0, why: 'one empty' },
    { first: 'a', second: 'b', value: 0, why: 'shorter than a pair' },
    { first: 'a', second: 'a', value: 1, why: 'equal short texts' },
    { first: 'my dog', second: 'mydog', value: 1, why: 'space next to a word character is removed' },
    { first: 'my   dog ', second: ' mydog', value: 1, why: 'runs of spaces and the ends too' },
    { first: '小 王', second: '小王', value: 0, why: 'a space between two Chinese characters stays' },
    { first: '小王', second: '小王子', value: 2 / 3, why: 'Chinese pairs count like any other' },
    { first: '😀😀', second: '😀', value: 0.5, why: 'lengths and pairs count UTF-16 code units' },
    { first: 'Night', second: 'night', value: 0.75, why: 'case counts: callers lower the case first' },
  ])('$first / $second → $value ($why)', ({ first, second, value }) => {
    // Twelve decimals leave room for rounding in a quotient such as 2 / 3.
    expect(StringSimilarity.compareTwoStrings(first, second)).toBeCloseTo(value, 12);
  });

  // No tolerance here: 2 * 4 / (6 + 6 - 2) is 8 / 10, the same double as the literal, so a `> 0.8`
  // test is false.
  it('gives exactly 0.8 where four of five pairs match, so a strict comparison can reject it', () => {
    expect(StringSimilarity.compareTwoStrings('abcdef', 'abcdeg')).toBe(0.8);
  });
});
