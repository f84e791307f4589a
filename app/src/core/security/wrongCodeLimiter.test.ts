/*
 * Checks how the limiter counts wrong codes, how long it then makes the user wait, and that the
 * count outlives the instance. The tests pass the time in as an argument, so waits come out exact
 * and no test has to sit through one. The secure store from the request harness is taken anew
 * before each test; some tests read it, plant a record in it or slow its writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { watchRequests } from '../../testing/requestHarness.ts';
import { WrongCodeLimiter } from './wrongCodeLimiter.ts';

const T0 = Date.UTC(2030, 0, 1);
const SECOND = 1000;
let secure: Awaited<ReturnType<typeof watchRequests>>['secure'];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ secure } = await watchRequests());
});

/**
 * Records the failures one after another, all at the same moment, and gives each wait in seconds
 * from it; null means the next code may be tried at once.
 */
async function failTimes(limiter: WrongCodeLimiter, times: number, now = T0): Promise<(number | null)[]> {
  const waits: (number | null)[] = [];
  for (let i = 0; i < times; i++) {
    const retryAt = await limiter.recordFailure(now);
    waits.push(retryAt === null ? null : (retryAt - now) / SECOND);
  }
  return waits;
}

describe('WrongCodeLimiter', () => {
  it('lets four wrong codes pass, then waits 30 s, doubling up to 15 minutes', async () => {
    const waits = await failTimes(new WrongCodeLimiter(), 12);
    // From the fifth failure the wait is 30 s doubled each time; the tenth would be 960 s and is
    // held at 900.
    expect(waits).toEqual([null, null, null, null, 30, 60, 120, 240, 480, 900, 900, 900]);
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
    expect(WrongCodeLimiter.waitAfter(failures)).toBe(wait * SECOND);
  });

  it('holds the wait until it has passed, and a right code starts the count again', async () => {
    const limiter = new WrongCodeLimiter();
    await failTimes(limiter, 5);
    expect(await limiter.retryAt(T0)).toBe(T0 + 30 * SECOND);
    expect(await limiter.retryAt(T0 + 29 * SECOND)).toBe(T0 + 30 * SECOND);
    // The end of the wait is exclusive: at exactly 30 s a code may be tried again.
    expect(await limiter.retryAt(T0 + 30 * SECOND)).toBeNull();

    await limiter.recordSuccess();
    expect(await limiter.failures()).toBe(0);
    expect(await failTimes(limiter, 4)).toEqual([null, null, null, null]);
  });

  it('keeps the count in the secure store, so a new instance (a restart) carries on from it', async () => {
    await failTimes(new WrongCodeLimiter(), 5);
    // The record is JSON inside JSON: the store holds an object whose data field is itself a
    // serialised text.
    expect(JSON.parse(secure.values.get('_LockAttemptsStorage') ?? 'null')).toEqual({
      data: JSON.stringify({ failures: 5, retryAt: T0 + 30 * SECOND }),
    });

    const afterRestart = new WrongCodeLimiter();
    expect(await afterRestart.retryAt(T0 + SECOND)).toBe(T0 + 30 * SECOND);
    // The sixth failure, made 40 s in, waits 60 s from its own time, hence 100 s after T0.
    expect(await afterRestart.recordFailure(T0 + 40 * SECOND)).toBe(T0 + 100 * SECOND);
  });

  it('has the failure on disk before it reports the wait', async () => {
    const limiter = new WrongCodeLimiter();
    await failTimes(limiter, 4);
    let written = false;
    // Bound before the method is replaced, so the slow version can still call the real one.
    const write = secure.write.bind(secure);
    // The 20 ms delay opens a gap: if recordFailure did not await the write, it would return while
    // written is still false.
    secure.write = async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await write(key, value);
      written = true;
    };
    await limiter.recordFailure(T0);
    expect(written).toBe(true);
  });

  it('counts every one of several wrong codes checked at once', async () => {
    const limiter = new WrongCodeLimiter();
    // Started without awaiting each other; if their reads and writes interleaved, several would
    // store the same count and the total would fall short of 6.
    await Promise.all([1, 2, 3, 4, 5, 6].map(() => limiter.recordFailure(T0)));
    expect(await limiter.failures()).toBe(6);
    expect(await limiter.retryAt(T0)).toBe(T0 + 60 * SECOND);
  });

  it('does not let a clock set back stretch the wait beyond what the count gives', async () => {
    const limiter = new WrongCodeLimiter();
    await failTimes(limiter, 5);
    const anHourEarlier = T0 - 3600 * SECOND;
    // The stored time is now 3630 s ahead, but five failures earn only 30 s, so the answer is
    // counted from the given time instead.
    expect(await limiter.retryAt(anHourEarlier)).toBe(anHourEarlier + 30 * SECOND);
  });

  it('reads a damaged record as no wrong codes and removes it', async () => {
    // The outer JSON is sound; only the inner count has the wrong type.
    secure.values.set('_LockAttemptsStorage', JSON.stringify({ data: '{"failures":"many"}' }));
    const limiter = new WrongCodeLimiter();
    expect(await limiter.retryAt(T0)).toBeNull();
    expect(secure.values.has('_LockAttemptsStorage')).toBe(false);
  });
});
