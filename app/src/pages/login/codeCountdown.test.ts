import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown, countdownText, GET_CODE_TEXT } from './codeCountdown.ts';

// Must be in place before a tap, because the interval is created inside `tap`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CodeCountdown', () => {
  it('counts 59秒 down to 1秒 and reads "获取验证码" again at the 60th second', () => {
    const countdown = new CodeCountdown();
    const shown: string[] = [];
    countdown.subscribe(() => shown.push(countdown.getText()));
    expect(countdown.tap(() => true)).toBe(true);
    expect(countdown.getText()).toBe(GET_CODE_TEXT);
    vi.advanceTimersByTime(999);
    expect(countdown.getText()).toBe(GET_CODE_TEXT);
    vi.advanceTimersByTime(1);
    expect(countdown.getText()).toBe('59秒');
    // 59 seconds have now passed, so 59 ticks have fired and 60 - 59 leaves 1.
    vi.advanceTimersByTime(58_000);
    expect([countdown.getText(), countdown.running]).toEqual(['1秒', true]);
    vi.advanceTimersByTime(1000);
    expect([countdown.getText(), countdown.running]).toEqual([GET_CODE_TEXT, false]);
    // Entry 0 is the unchanged label emitted by the tap itself, so the seconds start at index 1.
    expect(shown.slice(1, 3)).toEqual(['59秒', '58秒']);
    expect(shown.at(-1)).toBe(GET_CODE_TEXT);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes no tap while it runs, and takes one again once it has ended', () => {
    const countdown = new CodeCountdown();
    const request = vi.fn(() => true);
    countdown.tap(request);
    vi.advanceTimersByTime(30_000);
    expect(countdown.tap(request)).toBe(false);
    // 30,000 + 29,999 ms is one millisecond short of the 60th tick, so the tap must still be
    // refused without calling `request`.
    vi.advanceTimersByTime(29_999);
    expect(countdown.tap(request)).toBe(false);
    expect(request).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(countdown.tap(request)).toBe(true);
    expect(request).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
    expect(countdown.getText()).toBe('59秒');
  });

  it('does not start when the request was refused', () => {
    const countdown = new CodeCountdown();
    expect(countdown.tap(() => false)).toBe(false);
    expect(countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops for good when its page closes', () => {
    const countdown = new CodeCountdown();
    countdown.tap(() => true);
    vi.advanceTimersByTime(5000);
    countdown.stop();
    expect([countdown.getText(), countdown.running, vi.getTimerCount()]).toEqual([GET_CODE_TEXT, false, 0]);
  });

  it.each([
    [0, GET_CODE_TEXT],
    [1, '59秒'],
    [59, '1秒'],
    [60, GET_CODE_TEXT],
  ])('after %i ticks reads %s', (fired, text) => {
    expect(countdownText(fired)).toBe(text);
  });
});
