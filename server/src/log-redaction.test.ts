import { describe, expect, it } from 'vitest';
import { redactUrl } from './log-redaction.ts';

describe('redactUrl', () => {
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
    // Keys are compared as the server decodes them.
    ['/api/app/login?pass%77ord=abc&email=x', '/api/app/login?pass%77ord=***&email=x'],
    ['/api/app/register?c%6Fde=123456', '/api/app/register?c%6Fde=***'],
    ['/api/app/login?password[]=abc', '/api/app/login?password[]=***'],
    // A key that cannot be decoded may be anything, and a pair without "=" may hide its value in its key.
    ['/api/app/login?%ff=abc&x=1', '/api/app/login?%ff=***&x=1'],
    ['/api/app/login?password%3Dabc', '/api/app/login?***'],
    // A path that cannot be decoded is cut at its first escape.
    ['/api/app/login%ff&password=abc?email=x', '/api/app/login…'],
  ])('writes %s as %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
