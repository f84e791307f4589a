/*
 * Drives showRequestToast with a table of failures, each a time and a text, and compares the texts
 * that watchRequests collected as toasts with those expected. Fake timers stand in for the clock,
 * so a toast's time on screen ends exactly when a step reaches it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RequestWatch, watchRequests } from '../../testing/requestHarness.ts';
import { TOAST_LONG_MS, TOAST_SHORT_MS } from '../service/ToastService.ts';
import { showRequestToast } from './requestToasts.ts';

let watch: RequestWatch;
beforeEach(async () => {
  watch = await watchRequests();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  watch.stop();
});

/**
 * Long enough to stay up for TOAST_LONG_MS: in the last case it is still held back at
 * TOAST_SHORT_MS.
 */
const LONG = '长'.repeat(51);

/** Failures reported at the given times, in milliseconds from the first. */
type Step = [atMs: number, text: string];

describe('the request layer’s failure toasts', () => {
  it.each<[string, Step[], string[]]>([
    ['twelve calls ending together', Array.from({ length: 12 }, () => [0, '登录已过期']), ['登录已过期']],
    [
      'the same failure while its toast is up, and again after it has gone',
      [
        [0, '无法连接服务器'],
        [TOAST_SHORT_MS - 1, '无法连接服务器'],
        [TOAST_SHORT_MS, '无法连接服务器'],
      ],
      ['无法连接服务器', '无法连接服务器'],
    ],
    [
      'two kinds of failure, each once',
      [
        [0, '无法连接服务器'],
        [10, '登录已过期'],
        [20, '无法连接服务器'],
        [30, '登录已过期'],
      ],
      ['无法连接服务器', '登录已过期'],
    ],
    [
      'a long text, which stays longer',
      [
        [0, LONG],
        [TOAST_SHORT_MS, LONG],
        [TOAST_LONG_MS, LONG],
      ],
      [LONG, LONG],
    ],
  ])('%s', (_name, steps, shown) => {
    let now = 0;
    for (const [atMs, text] of steps) {
      // Step times count from the first, so the clock moves by the difference: 0, TOAST_SHORT_MS -
      // 1, then 1.
      vi.advanceTimersByTime(atMs - now);
      now = atMs;
      showRequestToast(text);
    }
    expect(watch.toasts).toEqual(shown);
  });
});
