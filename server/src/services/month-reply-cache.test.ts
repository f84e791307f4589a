/*
 * Checks MonthReplyCache through its public calls alone, with filler buffers whose lengths stand
 * in for real replies. Each test builds its own small cache, so byte counts and use order never
 * carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { MonthReplyCache } from './month-reply-cache.ts';

const body = (bytes: number, fill = 'x') => Buffer.alloc(bytes, fill);

describe('the kept month replies', () => {
  it('answer a month only at the version it was read at, and only for its user', () => {
    const cache = new MonthReplyCache(1000);
    const march = body(10);
    cache.set(1, '2024-03', 5, march);
    // `toBe` compares identity: the kept Buffer itself comes back, not a copy.
    expect(cache.get(1, '2024-03', 5)).toBe(march);
    expect(cache.get(1, '2024-03', 6)).toBeUndefined();
    expect(cache.get(1, '2024-04', 5)).toBeUndefined();
    expect(cache.get(2, '2024-03', 5)).toBeUndefined();
    // A month read again replaces what was kept for it.
    const newer = body(10, 'y');
    cache.set(1, '2024-03', 6, newer);
    expect(cache.get(1, '2024-03', 6)).toBe(newer);
    expect(cache.get(1, '2024-03', 5)).toBeUndefined();
    // The version is not part of the key, so the second `set` replaced the entry instead of adding
    // one.
    expect(cache.size).toBe(1);
  });

  it('let the least recently used months go once the bytes pass the limit', () => {
    const cache = new MonthReplyCache(300);
    for (const month of ['01', '02', '03']) cache.set(1, `2024-${month}`, 1, body(100));
    // January used last, so February is the oldest.
    cache.get(1, '2024-01', 1);
    // The total reaches 400 of 300 bytes, so one drop of 100 is enough.
    cache.set(1, '2024-04', 1, body(100));
    expect(cache.get(1, '2024-02', 1)).toBeUndefined();
    for (const month of ['01', '03', '04']) expect(cache.get(1, `2024-${month}`, 1)).toBeDefined();
    // A replaced month's bytes are given back: three of 100 still fit after it shrinks and grows again.
    cache.set(1, '2024-03', 2, body(50));
    // 300 - 100 + 50 = 250, then 250 - 50 + 100 = 300: exactly the limit, which evicts nothing.
    cache.set(1, '2024-03', 3, body(100));
    expect(cache.size).toBe(3);
  });

  it('keep no body larger than the whole limit, and drop what was kept for its month', () => {
    const cache = new MonthReplyCache(300);
    cache.set(1, '2024-03', 1, body(100));
    // The old entry is dropped before the size check, so version 1 goes although 301 bytes are
    // refused.
    cache.set(1, '2024-03', 2, body(301));
    expect(cache.get(1, '2024-03', 2)).toBeUndefined();
    expect(cache.get(1, '2024-03', 1)).toBeUndefined();
    expect(cache.size).toBe(0);
  });
});
