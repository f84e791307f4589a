/*
 * Drives a LifecycleLock through start, repeated unlock flows and returns from the background,
 * with no real waiting on clocks or dialogs. A harness replaces the app's services: tests move two
 * clocks by hand, and each unlock flow stays open until the test ends it. Counts of unlock calls
 * show when the lock asks, and isCovered shows whether the page is hidden, two answers that can
 * differ when no lock preference is set. Return tests first open the start's lock, because a flow
 * still running would swallow the later request.
 */
import { describe, expect, it } from 'vitest';
import { LifecycleLock, type LifecycleLockDeps } from './lifecycleLock.ts';

/** A stand-in app: clocks moved by hand, and unlock flows that the test ends one by one. */
function harness(options: { hasAppLock?: boolean; graceSeconds?: number | null } = {}) {
  // The dependencies below read this object at call time, so a test may change a clock, the
  // preference or holdGrace midway and the lock sees it on its next call.
  const state = {
    wall: 1_000_000,
    mono: 5_000,
    hasAppLock: options.hasAppLock ?? true,
    graceSeconds: options.graceSeconds ?? null,
    events: [] as string[],
    /** Ends the oldest running flow with this outcome (or error). */
    pending: [] as ((outcome: boolean | Error) => void)[],
    graceReads: 0,
    releaseGrace: null as (() => void) | null,
    holdGrace: false,
  };
  const deps: LifecycleLockDeps = {
    clock: { now: () => state.wall, monotonic: () => state.mono },
    hasAppLock: () => state.hasAppLock,
    readGraceSeconds: () => {
      state.graceReads++;
      if (!state.holdGrace) return Promise.resolve(state.graceSeconds);
      // Held back, the read ends only when the test calls releaseGrace, which resolves with the
      // grace period as it stands then.
      return new Promise((resolve) => {
        state.releaseGrace = () => resolve(state.graceSeconds);
      });
    },
    initialize: async () => {
      state.events.push('initialize');
    },
    unlock: () => {
      state.events.push('unlock');
      return new Promise((resolve, reject) =>
        state.pending.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome))),
      );
    },
    // Resolves at once, so a retry follows within the same settle instead of after RETRY_MS.
    pause: async () => {},
    log: () => {},
  };
  const lock = new LifecycleLock(deps);
  // A zero timeout fires after the queued promise callbacks have run, so the lock's chain of
  // awaits has gone as far as it can before the test looks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const endFlow = async (outcome: boolean | Error) => {
    // Needs a running flow: with pending empty, shift gives undefined and the call throws.
    state.pending.shift()!(outcome);
    await settle();
  };
  /** The app goes to the background and comes back after `seconds`, by both clocks. */
  const stayAway = async (seconds: number, by: { wall?: number; mono?: number } = {}) => {
    await lock.onLifecycle('paused');
    // Lets the grace read finish before the return, so cameBack decides from the stored value at
    // once.
    await settle();
    state.wall += (by.wall ?? seconds) * 1000;
    state.mono += (by.mono ?? seconds) * 1000;
    // This await ends with the decision, not with the flow it may start; otherwise it would hang
    // until endFlow is called.
    await lock.onLifecycle('resumed');
    await settle();
  };
  const unlocks = () => state.events.filter((e) => e === 'unlock').length;
  /** The start's lock, opened; the unlock count starts from 0 again. */
  const opened = async () => {
    void lock.start();
    await settle();
    await endFlow(true);
    // Drops the start's own 'initialize' and 'unlock', so a later count of 1 means one request
    // caused by the return.
    state.events = [];
  };
  return { lock, state, settle, endFlow, stayAway, unlocks, opened };
}

describe('LifecycleLock at start', () => {
  it('covers from the start when a lock is set, asks after the availability check, and uncovers once open', async () => {
    const { lock, state, settle, endFlow } = harness({ hasAppLock: true });
    expect(lock.isCovered()).toBe(true);
    void lock.start();
    await settle();
    expect(state.events).toEqual(['initialize', 'unlock']);
    expect(lock.isCovered()).toBe(true);
    await endFlow(true);
    expect(lock.isCovered()).toBe(false);
    expect(lock.running).toBe(false);
  });

  // The preference steers only the cover; showLock calls unlock without checking it first.
  it('does not cover without the lock preference, yet still asks (a lock whose preference was lost)', async () => {
    const { lock, settle, endFlow, unlocks } = harness({ hasAppLock: false });
    expect(lock.isCovered()).toBe(false);
    void lock.start();
    await settle();
    expect(unlocks()).toBe(1);
    expect(lock.isCovered()).toBe(false);
    await endFlow(true);
    expect(lock.running).toBe(false);
  });

  it('asks again, still covered, when the flow ends without opening the lock', async () => {
    const { lock, settle, endFlow, unlocks } = harness();
    void lock.start();
    await settle();
    await endFlow(false);
    expect(unlocks()).toBe(2);
    expect(lock.isCovered()).toBe(true);
    await endFlow(true);
    expect(lock.isCovered()).toBe(false);
  });

  // An error ends the loop only without a lock. With one, the second flow is already open when the
  // test looks, hence running and covered are both still true.
  it.each([
    { hasAppLock: true, asksAgain: true },
    { hasAppLock: false, asksAgain: false },
  ])(
    'after a failing flow asks again only when a lock is set ($hasAppLock)',
    async ({ hasAppLock, asksAgain }) => {
      const { lock, settle, endFlow, unlocks } = harness({ hasAppLock });
      void lock.start();
      await settle();
      await endFlow(new Error('secure store unreadable'));
      expect(unlocks()).toBe(asksAgain ? 2 : 1);
      expect(lock.running).toBe(asksAgain);
      expect(lock.isCovered()).toBe(asksAgain);
    },
  );

  it('runs one flow at a time: a second request or a long stay away during a flow stacks nothing', async () => {
    const { lock, settle, stayAway, unlocks, endFlow } = harness();
    void lock.start();
    await settle();
    void lock.showLock();
    // The 600 s exceed the grace period, yet lockNow returns early because the first flow is still
    // busy.
    await stayAway(600);
    expect(unlocks()).toBe(1);
    await endFlow(true);
    void lock.showLock();
    await settle();
    expect(unlocks()).toBe(2);
  });
});

describe('LifecycleLock on return', () => {
  // The limit itself locks: 30 s away against 30 s stored meets the >= test. With nothing stored
  // the default applies, which the last two rows place at 20 s: 19.999 stays open, 20 locks.
  it.each([
    { stored: 30, away: 10, locks: false },
    { stored: 30, away: 40, locks: true },
    { stored: 30, away: 30, locks: true },
    { stored: null, away: 19.999, locks: false },
    { stored: null, away: 20, locks: true },
  ])('grace period $stored s, away $away s: locks $locks', async ({ stored, away, locks }) => {
    const { lock, stayAway, unlocks, opened } = harness({ graceSeconds: stored });
    await opened();
    await stayAway(away);
    expect(unlocks()).toBe(locks ? 1 : 0);
    expect(lock.isCovered()).toBe(locks);
  });

  // The larger difference counts as the stay. In the first row that is max(-3600, 40) = 40 s, in
  // the second max(40, 0) = 40 s, both past the 30 s allowed.
  it.each([
    { case: 'the wall clock was set back', wall: -3600, mono: 40 },
    { case: 'the monotonic clock stood still in sleep', wall: 40, mono: 0 },
  ])('takes the longer clock when $case', async ({ wall, mono }) => {
    const { stayAway, unlocks, opened } = harness({ graceSeconds: 30 });
    await opened();
    await stayAway(0, { wall, mono });
    expect(unlocks()).toBe(1);
  });

  it('covers on return at once, before anything could be painted, when the grace period was read', async () => {
    const { lock, state, settle, opened } = harness();
    await opened();
    await lock.onLifecycle('paused');
    await settle();
    state.wall += 60_000;
    state.mono += 60_000;
    // Deliberately not awaited: the cover must be up when the call returns, which holds only
    // because the settle above let the read store its result.
    void lock.onLifecycle('resumed');
    expect(lock.isCovered()).toBe(true);
  });

  it('decides once a slow read of the grace period ends', async () => {
    const { lock, state, settle, unlocks, opened } = harness({ graceSeconds: 30 });
    await opened();
    // Set after opened() and before 'paused', since leaving is what triggers the read.
    state.holdGrace = true;
    await lock.onLifecycle('paused');
    state.wall += 40_000;
    state.mono += 40_000;
    const decided = lock.onLifecycle('resumed');
    await settle();
    // 40 s have passed against 30 allowed, but without the grace period nothing can be decided
    // yet.
    expect(unlocks()).toBe(0);
    state.releaseGrace!();
    await decided;
    expect(unlocks()).toBe(1);
  });

  it('counts the stay from the first time the app went away, and ignores a return it never left for', async () => {
    const { lock, state, settle, unlocks, opened } = harness({ graceSeconds: 30 });
    await opened();
    // No departure is recorded at this point, so the return ends without a decision.
    await lock.onLifecycle('resumed');
    expect(unlocks()).toBe(0);
    await lock.onLifecycle('paused');
    state.wall += 25_000;
    state.mono += 25_000;
    // Must not restart the stay: from 'paused' it is 25 + 10 = 35 s and locks, from here it would
    // be 10 s and would not. The single grace read confirms that the second departure was ignored.
    await lock.onLifecycle('detached');
    state.wall += 10_000;
    state.mono += 10_000;
    await lock.onLifecycle('resumed');
    await settle();
    expect(unlocks()).toBe(1);
    expect(state.graceReads).toBe(1);
  });

  it('leaves a lock-less app uncovered on return, though it still asks', async () => {
    const { lock, stayAway, unlocks, opened } = harness({ hasAppLock: false });
    await opened();
    await stayAway(60);
    expect(unlocks()).toBe(1);
    expect(lock.isCovered()).toBe(false);
  });
});
