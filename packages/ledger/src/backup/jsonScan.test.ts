/*
 * Pins the scanners' offsets to hand-worked positions and to what JSON.parse accepts, rejects or
 * keeps. The syntax cases run each text through both, so the walker and the engine must agree on
 * validity before an offset counts. The value and line cases work on valid texts, and some chain
 * `jsonValueOffset` into `lineAt`, the way `readBackup` finds the line for an error message.
 */
import { describe, expect, it } from 'vitest';
import { jsonSyntaxErrorOffset, jsonValueOffset, lineAt } from './jsonScan.ts';

describe('jsonSyntaxErrorOffset', () => {
  it.each([
    '{}',
    '[]',
    ' {"a": [1, -2.5e+3, 0, true, false, null, "x"]} ',
    '"\\u00e9\\n\\"\\\\\\/"',
    '{"a":{"b":[[],{}]},"c":"}]"}',
    '-0.0E-0',
  ])('accepts valid JSON %s', (text) => {
    expect(jsonSyntaxErrorOffset(text)).toBe(-1);
    expect(() => JSON.parse(text)).not.toThrow();
  });

  // The marker "|" stands where the scanner must stop; it is removed from the text.
  it.each([
    ['an empty text', '|'],
    ['a cut-off object', '{"a": 1|'],
    ['a cut-off string', '{"a": "abc|'],
    ['a cut-off escape', '"ab\\|'],
    ['a short \\u escape', '"\\u12|x"'],
    ['an unknown escape', '"a\\|x"'],
    ['a raw line break in a string', '{"a": "x|\n"}'],
    ['a missing comma', '[1 |2]'],
    ['a trailing comma', '[1,|]'],
    ['a trailing comma in an object', '{"a":1,|}'],
    ['a key without quotes', '{|a: 1}'],
    ['a missing colon', '{"a" |1}'],
    ['a leading zero', '[0|1]'],
    ['a bare point', '[1.|]'],
    ['a bad word', '[tru|x]'],
    ['text after the value', '{} |{}'],
    ['a wrong closing bracket', '[1|}'],
    ['a lone minus', '-|'],
  ])('stops at %s', (_label, marked) => {
    // Text before the marker is unchanged by its removal, so its index is also the expected
    // offset: '[1 |2]' gives 3, where the 2 stands in '[1 2]'. A marker at the end means
    // text.length. Only the first "|" is removed, so a case can hold just one.
    const at = marked.indexOf('|');
    const text = marked.replace('|', '');
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(jsonSyntaxErrorOffset(text)).toBe(at);
  });

  it('walks very deep nesting without overflowing the stack', () => {
    const depth = 200_000;
    expect(jsonSyntaxErrorOffset(`${'['.repeat(depth)}${']'.repeat(depth)}`)).toBe(-1);
    // One bracket short, the text is 399,999 long, and the stop is at its end.
    expect(jsonSyntaxErrorOffset(`${'['.repeat(depth)}${']'.repeat(depth - 1)}`)).toBe(2 * depth - 1);
  });
});

describe('jsonValueOffset', () => {
  // Brackets, quotes and a trailing backslash inside strings would mislead a scan that counted
  // them as structure.
  const value = {
    head: 'x ] } " \\ [ {',
    records: [{ a: 1, s: 'a"b\\', t: [1, { u: 2 }] }, 7, { a: 3, money: 'bad' }],
  };

  it.each([
    ['compact', JSON.stringify(value)],
    ['pretty-printed', JSON.stringify(value, null, 2)],
    ['spread out with tabs and CRLF', JSON.stringify(value, null, '\t').replace(/\n/g, '\r\n')],
  ])('finds values in a %s text', (_label, text) => {
    const valueAt = (path: Array<string | number>) => jsonValueOffset(text, path);
    expect(text.slice(valueAt(['records', 2, 'money'])).startsWith('"bad"')).toBe(true);
    expect(text.slice(valueAt(['records', 1])).startsWith('7')).toBe(true);
    expect(text.slice(valueAt(['records', 0, 't', 1, 'u'])).startsWith('2')).toBe(true);
    expect(text.slice(valueAt(['head'])).startsWith('"x ]')).toBe(true);
  });

  it('falls back to the deepest value reached when the path leads nowhere', () => {
    const text = '{"records": [\n{"a": 1},\n{"b": 2}\n]}';
    expect(lineAt(text, jsonValueOffset(text, ['records', 1, 'money']))).toBe(3);
    expect(lineAt(text, jsonValueOffset(text, ['records', 5]))).toBe(1);
    expect(jsonValueOffset(text, ['nothing'])).toBe(0);
  });

  it('takes the last of repeated keys, as JSON.parse does', () => {
    const text = '{"v": 1,\n"v": 2}';
    expect(JSON.parse(text).v).toBe(2);
    expect(lineAt(text, jsonValueOffset(text, ['v']))).toBe(2);
  });

  it('matches keys written with escapes', () => {
    const text = '{"a\\u0062": 1, "ab2": 2}';
    // The escaped key decodes to "ab", while "ab2" must not match by prefix.
    expect(text.slice(jsonValueOffset(text, ['ab']))).toBe('1, "ab2": 2}');
  });
});

describe('lineAt', () => {
  it.each([
    [0, 1],
    [2, 1],
    [3, 2],
    [5, 2],
    [6, 3],
    [99, 3],
  ])('gives offset %i line %i', (offset, line) => {
    expect(lineAt('ab\nc\r\nd', offset)).toBe(line);
  });
});
