/*
 * Pins down the address check and the viewer's back history as plain logic, with no frame or page
 * mounted. The first group sorts addresses into open, refused and blocked; the second walks a
 * history forwards and then back to its first entry.
 */
import { describe, expect, it } from 'vitest';
import { checkWebAddress, WebHistory } from './webAddress.ts';

describe('checkWebAddress', () => {
  it.each([
    ['https://example.com/a?b=1&c=2', 'open'],
    ['http://localhost:8080/legal/privacy.html', 'open'],
    ['javascript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['/legal/privacy.html', 'refused'],
    ['', 'refused'],
    ['https://m.video.example/watch?v=1', 'blocked'],
  ])('%s is %s', (address, kind) => {
    // `/legal/privacy.html` and the empty string are refused because `new URL` throws on an
    // address without a scheme, not because of the protocol test.
    expect(checkWebAddress(address, 'https://m.video.example').kind).toBe(kind);
  });

  it('keeps an address with & and = in its query exactly', () => {
    const address = 'https://example.com/p?x=1&y=a%3Db&z=';
    expect(checkWebAddress(address, '')).toEqual({ kind: 'open', href: address });
  });
});

describe('WebHistory', () => {
  it('goes back through followed links, then says it is at the first page', () => {
    const history = new WebHistory('https://a.example/1');
    history.visit('https://a.example/2');
    // Repeats the current address, which adds no entry; otherwise the first step back from 3 and
    // the second would both land on 2.
    history.visit('https://a.example/2');
    history.visit('https://a.example/3');
    expect(history.back()).toBe('https://a.example/2');
    expect(history.back()).toBe('https://a.example/1');
    expect(history.canGoBack).toBe(false);
    expect(history.back()).toBeUndefined();
  });
});
