/*
 * Pins the wording of the wait on both sides of its changes of form, at 60 s and at whole minutes.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterText } from './retryText.ts';

describe('retryAfterText', () => {
  it.each([
    [1, '请在 1 秒后重试'],
    [59, '请在 59 秒后重试'],
    [60, '请在 1 分钟后重试'],
    [61, '请在 1 分 1 秒后重试'],
    [899, '请在 14 分 59 秒后重试'],
    [900, '请在 15 分钟后重试'],
  ])('%i s reads %s', (seconds, text) => {
    expect(retryAfterText(seconds)).toBe(text);
  });
});
