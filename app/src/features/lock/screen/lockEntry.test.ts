import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodeCheck } from '../service/lockPrompts.ts';
import { CLEAR_DELAY_MS, LockEntry, type LockEntryOptions, LongPress, WAIT_RESYNC_MS } from './lockEntry.ts';

const START = Date.UTC(2024, 4, 1, 8, 0, 0);

/** A lock entry whose check answers from a list of codes it accepts; it records what it was asked. */
function entry(overrides: Partial<LockEntryOptions> = {}) {
  const checked: string[] = [];
  const events: string[] = [];
  const options: LockEntryOptions = {
    confirmation: false,
    check: async (typed) => {
      checked.push(typed);
      return { matched: typed === '2580', waitMs: 0 };
    },
    now: () => Date.now(),
    onMatched: () => events.push('matched'),
    onConfirmed: (code) => events.push(`confirmed ${code}`),
    ...overrides,
  };
  const lock = new LockEntry(options);
  const type = (digits: string) => {
    for (const digit of digits) lock.press(digit);
  };
  return { lock, type, checked, events, state: () => lock.getSnapshot() };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('typing', () => {
  it('takes digits up to the code length, deletes the last one, and clears all on a long press', async () => {
    const { lock, type, checked, state } = entry();
    type('12');
    lock.deleteLast();
    expect(state().typed).toBe('1');
    type('x 7');
    expect(state().typed).toBe('17');
    lock.clearAll();
    expect(state().typed).toBe('');
    lock.deleteLast();
    expect(state().typed).toBe('');
    type('98');
    expect(checked).toEqual([]);
  });

  it('checks the entry at the fourth digit and drops keys until it is cleared 300 ms later', async () => {
    let answer: (result: CodeCheck) => void = () => {};
    const { lock, type, checked, events, state } = entry({
      check: (typed) => {
        checked.push(typed);
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
    });
    type('1234');
    expect(checked).toEqual(['1234']);
    // Keys while the check runs are not taken into a fifth digit nor a second check.
    type('56');
    lock.deleteLast();
    expect(state()).toMatchObject({ typed: '1234', busy: true });
    answer({ matched: false, waitMs: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ typed: '1234', failures: 1, failure: 'mismatch' });
    type('7');
    await vi.advanceTimersByTimeAsync(CLEAR_DELAY_MS - 1);
    expect(state().typed).toBe('1234');
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toMatchObject({ typed: '', busy: false });
    expect(checked).toEqual(['1234']);
    expect(events).toEqual([]);
    // A new try is possible at once.
    type('7');
    expect(state().typed).toBe('7');
  });

  it('runs the unlocked action on a match and does not shake', async () => {
    const { type, events, state } = entry();
    type('2580');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['matched']);
    expect(state().failures).toBe(0);
  });

  it('treats a check that fails to run as a wrong entry and lets the user try again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { type, state, events } = entry({ check: () => Promise.reject(new Error('store locked')) });
    type('2580');
    await vi.advanceTimersByTimeAsync(CLEAR_DELAY_MS);
    expect(state()).toMatchObject({ typed: '', failures: 1, failure: 'error', busy: false });
    expect(events).toEqual([]);
    log.mockRestore();
  });

  it('drops a late answer once the screen is gone', async () => {
    let answer: (result: CodeCheck) => void = () => {};
    const { lock, type, events } = entry({
      check: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    type('2580');
    lock.dispose();
    answer({ matched: true, waitMs: 0 });
    await vi.advanceTimersByTimeAsync(CLEAR_DELAY_MS);
    expect(events).toEqual([]);
  });
});

describe('the wait after repeated wrong codes', () => {
  it('counts down from the time in the answer and refuses keys until then', async () => {
    const { lock, type, state, checked } = entry({
      check: async (typed) => {
        checked.push(typed);
        return { matched: false, waitMs: 30_000 };
      },
    });
    type('1111');
    await vi.advanceTimersByTimeAsync(CLEAR_DELAY_MS);
    expect(state()).toMatchObject({ typed: '', waitSeconds: 30, toldWaitSeconds: 30 });
    expect(lock.acceptsKeys).toBe(false);
    type('2');
    expect(state().typed).toBe('');
    // 300 ms of the 30 s have gone: 29.7 s still rounds up to 30 until 0.7 s later.
    await vi.advanceTimersByTimeAsync(699);
    expect(state().waitSeconds).toBe(30);
    await vi.advanceTimersByTimeAsync(1);
    expect(state().waitSeconds).toBe(29);
    await vi.advanceTimersByTimeAsync(28_000);
    expect(state().waitSeconds).toBe(1);
    type('2');
    expect(state().typed).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state().waitSeconds).toBe(0);
    type('2');
    expect(state().typed).toBe('2');
    expect(checked).toEqual(['1111']);
  });

  it('starts with the wait read at opening, and refuses keys until that is known', async () => {
    let known: (waitMs: number) => void = () => {};
    const { lock, type, state } = entry({
      waitLeft: () =>
        new Promise((resolve) => {
          known = resolve;
        }),
    });
    const started = lock.start();
    type('1');
    expect(state()).toMatchObject({ typed: '', starting: true });
    known(2_500);
    await started;
    expect(state()).toMatchObject({ starting: false, waitSeconds: 3 });
    await vi.advanceTimersByTimeAsync(2_500);
    type('1');
    expect(state()).toMatchObject({ typed: '1', waitSeconds: 0 });
  });

  it('opens for typing at once when the stored wait is over or cannot be read', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const cases: (() => Promise<number>)[] = [async () => 0, () => Promise.reject(new Error('no store'))];
    for (const waitLeft of cases) {
      const { lock, type, state } = entry({ waitLeft });
      await lock.start();
      type('1');
      expect(state()).toMatchObject({ typed: '1', waitSeconds: 0 });
    }
    log.mockRestore();
  });
});

describe('a running wait', () => {
  it('is asked again every few seconds and follows what it is told, without a new announcement', async () => {
    // What the service holds: another tab may add to the wait, and it runs out on the service's clock.
    let left = 60_000;
    const asked: number[] = [];
    const { lock, state } = entry({
      waitLeft: async () => {
        asked.push(Date.now() - START);
        return left;
      },
    });
    await lock.start();
    expect(state()).toMatchObject({ waitSeconds: 60, toldWaitSeconds: 60 });
    left = 90_000;
    await vi.advanceTimersByTimeAsync(WAIT_RESYNC_MS);
    expect(state()).toMatchObject({ waitSeconds: 90, toldWaitSeconds: 60 });
    left = 3_000;
    await vi.advanceTimersByTimeAsync(WAIT_RESYNC_MS);
    expect(state().waitSeconds).toBe(3);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(state().waitSeconds).toBe(0);
    await vi.advanceTimersByTimeAsync(4 * WAIT_RESYNC_MS);
    expect(asked).toEqual([0, WAIT_RESYNC_MS, 2 * WAIT_RESYNC_MS]);
    lock.dispose();
  });
});

describe('what the screen says of the last entry', () => {
  it.each([
    {
      name: 'a wrong code, and the wait it brings',
      confirmation: false,
      entries: ['1111'],
      failure: 'mismatch',
      told: 30,
    },
    {
      name: 'a second entry of a new code that differs',
      confirmation: true,
      entries: ['4071', '4072'],
      failure: 'different',
      told: 0,
    },
  ])('$name: shown until a new entry is begun', async ({ confirmation, entries, failure, told }) => {
    const { lock, type, state } = entry({
      confirmation,
      check: confirmation ? undefined : async () => ({ matched: false, waitMs: told * 1000 }),
    });
    for (const digits of entries) type(digits);
    await vi.advanceTimersByTimeAsync(CLEAR_DELAY_MS);
    expect(state()).toMatchObject({ failure, failureShown: true, toldWaitSeconds: told });
    await vi.advanceTimersByTimeAsync(told * 1000);
    type('5');
    expect(state()).toMatchObject({ typed: '5', failure, failureShown: false, toldWaitSeconds: told });
    lock.dispose();
  });
});

describe('a new code typed twice', () => {
  it('takes the first entry as the new code and gives it on the same second entry', async () => {
    const { type, state, events } = entry({ confirmation: true, check: undefined });
    type('4071');
    expect(state()).toMatchObject({ typed: '', stage: 'confirm', busy: false });
    type('4071');
    expect(events).toEqual(['confirmed 4071']);
    expect(state().failures).toBe(0);
  });

  it('asks again only for the second entry when it differs', async () => {
    const { type, state, events } = entry({ confirmation: true, check: undefined });
    type('4071');
    type('4072');
    expect(state()).toMatchObject({ failures: 1, failure: 'different', stage: 'confirm' });
    await vi.advanceTimersByTimeAsync(CLEAR_DELAY_MS);
    expect(state().typed).toBe('');
    // The first entry still stands: the second try is compared with it, not taken as a new first entry.
    type('4071');
    expect(events).toEqual(['confirmed 4071']);
  });

  it('refuses a checking screen made without a check', () => {
    expect(() => entry({ check: undefined })).toThrow(/check/);
  });
});

describe('LongPress', () => {
  it('fires after the hold and swallows the click that ends it; a short press stays a tap', () => {
    const onLong = vi.fn();
    const press = new LongPress(onLong, 500);
    press.down();
    vi.advanceTimersByTime(499);
    expect(press.takeTap()).toBe(true);
    vi.advanceTimersByTime(10);
    expect(onLong).not.toHaveBeenCalled();

    press.down();
    vi.advanceTimersByTime(500);
    expect(onLong).toHaveBeenCalledOnce();
    expect(press.takeTap()).toBe(false);
    // The next click (a keyboard press, with no hold before it) is a tap again.
    expect(press.takeTap()).toBe(true);

    press.down();
    press.cancel();
    vi.advanceTimersByTime(1000);
    expect(onLong).toHaveBeenCalledOnce();
  });
});
