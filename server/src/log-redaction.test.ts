/*
 * Pins which query values are masked in a logged URL, and that parameter names, their order and
 * other values stay as they were.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './log-redaction.ts';

describe('redactUrl', () => {
  // Percent-escapes belong to the value, so "abc%2B%3D" is masked whole, up to the next "&".
  it.each([
    ['/api/app/login?password=abc%2B%3D&email=a%40b.cn', '/api/app/login?password=***&email=a%40b.cn'],
    [
      '/api/app/register?code=123456&nickName=x&password=abc',
      '/api/app/register?code=***&nickName=x&password=***',
    ],
    ['/api/app/login?email=x&PASSWORD=abc', '/api/app/login?email=x&PASSWORD=***'],
    ['/api/book/getRecords?userId=1&type=1', '/api/book/getRecords?userId=1&type=1'],
    // A parameter that merely ends in "code" keeps its value.
    ['/api/x?zipcode=12345', '/api/x?zipcode=12345'],
  ])('writes %s as %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
