/*
 * Checks how the font service's base address becomes a caching rule: fontUrlPrefix reduces it to
 * its fixed part, and fontRuntimeCaching builds an anchored pattern from that, or returns no rule.
 */
import { describe, expect, it } from 'vitest';
import { fontRuntimeCaching, fontUrlPrefix } from './fontCache.ts';

describe('the service worker rule for the font service', () => {
  it.each([
    [undefined, null],
    ['  ', null],
    ['https://fonts.example.com', 'https://fonts.example.com/'],
    ['https://fonts.example.com/files//', 'https://fonts.example.com/files/'],
    ['https://cdn.example.com/{id}@5/latin-{weight}-normal.woff2', 'https://cdn.example.com/'],
  ])('takes the fixed part of %s as %s', (base, prefix) => {
    // Several trailing slashes become one; a base with placeholders is cut right before the first.
    expect(fontUrlPrefix(base)).toBe(prefix);
  });

  it('matches the files of the service and nothing that only resembles its address', () => {
    const [rule] = fontRuntimeCaching('https://fonts.example.com/files');
    const pattern = rule?.urlPattern as RegExp;
    expect(pattern.test('https://fonts.example.com/files/lato/lato-latin-400-normal.woff2')).toBe(true);
    // The dots are escaped, so X cannot stand for one.
    expect(pattern.test('https://fontsXexample.com/files/lato.woff2')).toBe(false);
    expect(pattern.test('https://evil.test/?https://fonts.example.com/files/lato.woff2')).toBe(false);
    // The prefix ends in a slash, so /files/ does not match /filesystem/.
    expect(pattern.test('https://fonts.example.com/filesystem/x.woff2')).toBe(false);
  });

  it('adds no rule without a font service', () => {
    expect(fontRuntimeCaching('')).toEqual([]);
  });
});
