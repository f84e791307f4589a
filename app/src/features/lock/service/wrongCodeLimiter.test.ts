/*
 * Checks how wrong tries turn into waits, and how a wait outlives restarts, clock changes,
 * interrupted writes and damaged or older records. Two clocks move separately: `running` is the
 * monotonic time given to the limiter, while the faked system time is the wall clock, which
 * matters only for records in the older form. The tests look at the limiter's answers and, through
 * `stored`, at what it left in the secure store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureStorages } from '../../../core/storages/stores.ts';
import { memoryPreferenceStore } from '../../../platform/preferences/memory.ts';
import { type KillableStore, killableStore } from '../../../testing/killableStore.ts';
import { watchRequests } from '../../../testing/requestHarness.ts';
import { SAVE_EVERY_MS, WrongCodeLimiter } from './wrongCodeLimiter.ts';

const T0 = Date.UTC(2030, 0, 1);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const KEY = '_LockAttemptsStorage';
let watch: Awaited<ReturnType<typeof watchRequests>>;
/** The app's running time, as the monotonic clock tells it; each run of the app starts it anew. */
let running: number;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  watch = await watchRequests();
  running = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The closure reads `running` at each call, so changing the variable moves time for a limiter that
 * already exists.
 */
const limiter = () => new WrongCodeLimiter(() => running);

/** The app started again: a new limiter over what the store holds, on a monotonic clock that starts afresh. */
function restart(): WrongCodeLimiter {
  // Differs from the 0 each test starts at, so an end time carried over from the earlier run would
  // show up as a wrong wait.
  running = 7_777_777;
  return limiter();
}

/** The app's time runs on, with the lock screen asking for the wait every `askEvery` ms meanwhile. */
async function run(subject: WrongCodeLimiter, ms: number, askEvery = SAVE_EVERY_MS): Promise<void> {
  // The asking matters: `waitLeft` is what writes the shrinking rest. The last step is cut to fit,
  // so 12 s at the default pace runs as 5, 5 and 2 s.
  for (let done = 0; done < ms; done += askEvery) {
    running += Math.min(askEvery, ms - done);
    await subject.waitLeft();
  }
}

async function failTimes(subject: WrongCodeLimiter, times: number): Promise<number[]> {
  const waits: number[] = [];
  // Time stands still between these tries: `recordFailure` counts a try even while a wait is
  // running.
  for (let i = 0; i < times; i++) waits.push((await subject.recordFailure()) / SECOND);
  return waits;
}

function stored(): unknown {
  const text = watch.secure.values.get(KEY);
  // Parsed twice: the store's text is an object whose `data` field is itself the record as JSON
  // text.
  return text === undefined ? undefined : JSON.parse(JSON.parse(text).data);
}

describe('WrongCodeLimiter', () => {
  it('lets four wrong codes pass, then waits 30 s, doubling up to 15 minutes', async () => {
    // The fifth failure gives 30 s, the ninth 30 * 2^4 = 480 s; the tenth would give 960 s and is
    // held at 900 s.
    expect(await failTimes(limiter(), 12)).toEqual([0, 0, 0, 0, 30, 60, 120, 240, 480, 900, 900, 900]);
  });

  it.each([
    { failures: 0, wait: 0 },
    { failures: 4, wait: 0 },
    { failures: 5, wait: 30 },
    { failures: 6, wait: 60 },
    { failures: 9, wait: 480 },
    { failures: 10, wait: 900 },
    { failures: 1000, wait: 900 },
  ])('after $failures wrong codes the wait is $wait s', ({ failures, wait }) => {
    // For 1000 failures the exponent of 995 is first cut to 16, and the product is then held at
    // the 15-minute ceiling.
    expect(WrongCodeLimiter.waitAfter(failures)).toBe(wait * SECOND);
  });

  it('holds the wait while the app runs until it has passed, and a right code starts the count again', async () => {
    const subject = limiter();
    await failTimes(subject, 5);
    expect(await subject.waitLeft()).toBe(30 * SECOND);
    running += 29 * SECOND;
    expect(await subject.waitLeft()).toBe(SECOND);
    running += SECOND;
    expect(await subject.waitLeft()).toBe(0);

    await subject.recordSuccess();
    expect(await subject.failures()).toBe(0);
    // A success removes the record instead of writing a zero count.
    expect(watch.secure.values.has(KEY)).toBe(false);
    expect(await failTimes(subject, 4)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    { clock: 'set 10 minutes ahead', by: 10 * MINUTE },
    { clock: 'set a day ahead', by: 24 * 60 * MINUTE },
    { clock: 'set an hour back', by: -60 * MINUTE },
  ])('does not shorten or stretch the wait when the clock is $clock, open or restarted', async ({ by }) => {
    const subject = limiter();
    await failTimes(subject, 7);
    // Seven failures bring 120 s, so 20 s of running leaves 100 s and 30 s more leaves 70 s. Both
    // runs are multiples of `SAVE_EVERY_MS`, so the last ask also writes the rest and the restart
    // finds exactly 70 s.
    await run(subject, 20 * SECOND);
    vi.setSystemTime(T0 + by);
    expect(await subject.waitLeft()).toBe(100 * SECOND);
    await run(subject, 30 * SECOND);
    expect(await restart().waitLeft()).toBe(70 * SECOND);
  });

  it('keeps the time still to wait across a restart; time with the app closed does not count', async () => {
    const subject = limiter();
    await failTimes(subject, 7);
    expect(stored()).toEqual({ failures: 7, waitMs: 120 * SECOND });
    await run(subject, 40 * SECOND);
    expect(stored()).toEqual({ failures: 7, waitMs: 80 * SECOND });

    // Closed for an hour by the wall clock: it starts with what was left.
    vi.setSystemTime(T0 + 60 * MINUTE);
    const again = restart();
    expect(await again.waitLeft()).toBe(80 * SECOND);
    await run(again, 80 * SECOND);
    expect(await again.waitLeft()).toBe(0);
    // Reaching zero is written at once, however recent the last save; later asks then find a
    // stored wait of 0 and write nothing.
    expect(stored()).toEqual({ failures: 7, waitMs: 0 });
    // The count itself stays: the next wrong code waits longer still.
    expect(await again.recordFailure()).toBe(240 * SECOND);
  });

  it.each([
    { name: 'before its first write', changesLeft: 0, left: 120 },
    { name: 'after three of its writes', changesLeft: 3, left: 105 },
  ])('stopped $name of the rest, a restart waits what was last written', async ({ changesLeft, left }) => {
    const store: KillableStore = killableStore(watch.secure);
    configureStorages({ preferences: memoryPreferenceStore(), secure: store });
    const subject = limiter();
    await failTimes(subject, 7);
    // Armed only now, so that the writes of the seven failures do not use up the allowance. With
    // three left, the asks at 5, 10 and 15 s write 115, 110 and 105 s, and the one at 20 s throws.
    store.killAfter(changesLeft);
    await expect(run(subject, 60 * SECOND)).rejects.toThrow('stopped');

    configureStorages({ preferences: memoryPreferenceStore(), secure: watch.secure });
    expect(await restart().waitLeft()).toBe(left * SECOND);
  });

  // A time ahead is kept up to what the count itself would give, so a day ahead with 7 failures
  // becomes 120 s; a past or null time gives 0. `next` is the wait for one failure more: 8 gives
  // 240 s, 7 gives 120 s, 3 gives none.
  it.each([
    { stored: { failures: 7, retryAt: T0 + 100 * SECOND }, left: 100, next: 240 },
    { stored: { failures: 7, retryAt: T0 + 24 * 60 * MINUTE }, left: 120, next: 240 },
    { stored: { failures: 6, retryAt: T0 - SECOND }, left: 0, next: 120 },
    { stored: { failures: 2, retryAt: null }, left: 0, next: 0 },
  ])(
    'reads a record kept as a wall-clock time, $stored, as $left s left',
    async ({ stored: old, left, next }) => {
      watch.secure.values.set(KEY, JSON.stringify({ data: JSON.stringify(old) }));
      const subject = limiter();
      expect(await subject.waitLeft()).toBe(left * SECOND);
      if (left > 0) {
        // From then on it runs on the app's time, and is kept in the new form.
        vi.setSystemTime(T0 + 60 * MINUTE);
        // The first ask fixed the end on the monotonic clock, and unchanged text is not parsed
        // again, so the jump of the wall clock has no effect. The ask at 5 s writes the new form,
        // the one at 10 s the value checked below.
        await run(subject, 10 * SECOND);
        expect(stored()).toEqual({ failures: old.failures, waitMs: (left - 10) * SECOND });
      }
      expect(await subject.recordFailure()).toBe(next * SECOND);
    },
  );

  it('has the failure on disk before it reports the wait', async () => {
    const subject = limiter();
    await failTimes(subject, 4);
    let written = false;
    const write = watch.secure.write.bind(watch.secure);
    // This write finishes a little later than it is called, so a `recordFailure` that did not
    // await it would return with `written` still false.
    watch.secure.write = async (key, value) => {
      await Promise.resolve();
      await write(key, value);
      written = true;
    };
    await subject.recordFailure();
    expect(written).toBe(true);
  });

  it('counts every one of several wrong codes checked at once', async () => {
    const subject = limiter();
    // Without the limiter's queue these could all read the same count and overwrite one another,
    // leaving fewer than 6.
    await Promise.all([1, 2, 3, 4, 5, 6].map(() => subject.recordFailure()));
    expect(await subject.failures()).toBe(6);
    expect(await subject.waitLeft()).toBe(60 * SECOND);
  });

  it('reads a damaged record as no wrong codes and removes it', async () => {
    // Valid JSON, but a count that is text fits neither form of the record, so `parse` drops it.
    watch.secure.values.set(KEY, JSON.stringify({ data: '{"failures":"many"}' }));
    expect(await limiter().waitLeft()).toBe(0);
    expect(watch.secure.values.has(KEY)).toBe(false);
  });
});
