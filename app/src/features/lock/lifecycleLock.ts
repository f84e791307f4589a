import { AppConstant } from '../../common/AppConstant.ts';
import type { AppLifecycleState } from '../../platform/lifecycle/types.ts';

/** The two clocks the lock measures a stay away with. */
export interface LockClock {
  /** Wall time in milliseconds; it counts while the device sleeps, but the user may set it back. */
  now(): number;
  /** A clock nobody can set back; it may stand still while the device sleeps. */
  monotonic(): number;
}

/** What the host's lock logic needs from the app; tests give stand-ins. */
export interface LifecycleLockDeps {
  clock: LockClock;
  /** The preference that mirrors a stored lock: read at start and on return, without waiting. */
  hasAppLock(): boolean;
  /** The stored grace period in seconds, or null when none is stored. */
  readGraceSeconds(): Promise<number | null>;
  /** Finds which biometric checks the device offers, so a biometric lock can prompt at once. */
  initialize(): Promise<void>;
  /** One run of the unlock flow: true once the lock is open, or when there is no lock. */
  unlock(): Promise<boolean>;
  /** Waits before the flow is asked again after it ended without opening the lock. */
  pause(ms: number): Promise<void>;
  log(text: string): void;
}

/** The wait before an unlock flow that closed without opening the lock is shown again. */
export const RETRY_MS = 300;

/**
 * When the app asks for its lock: at start, and on a return after at least the grace period away. A phone
 * suspends the timers of an app in the background, so a timer started on leaving could still be pending
 * on return, and the return would cancel an overdue lock; the lock therefore remembers when the app left
 * and decides on return. While it asks, the app is covered (when the lock preference says a lock is set),
 * so that nothing of the ledger shows before the lock screen is up.
 */
export class LifecycleLock {
  private covered: boolean;
  private busy = false;
  /** When the app went away, on both clocks; null while it is in the foreground. */
  private leftAt: { wall: number; mono: number } | null = null;
  /** The grace period read when the app went away, once the read has ended. */
  private graceMs: number | null = null;
  private graceRead: Promise<number> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: LifecycleLockDeps) {
    this.covered = deps.hasAppLock();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the app is covered: from the first render when a lock is set, until its flow has ended. */
  readonly isCovered = (): boolean => this.covered;

  /** Whether an unlock flow of the host is running. */
  get running(): boolean {
    return this.busy;
  }

  /** The lock at start, once the first frame is on screen. */
  async start(): Promise<void> {
    try {
      await this.deps.initialize();
    } catch (error) {
      this.deps.log(`biometric availability unknown: ${String(error)}`);
    }
    await this.showLock();
  }

  /** Runs the unlock flow unless one is running; ends when the lock is open. */
  async showLock(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      for (;;) {
        try {
          // The unlock screen cannot be dismissed; should anything else close it, it is asked again.
          if (await this.deps.unlock()) break;
        } catch (error) {
          this.deps.log(`the unlock flow failed: ${String(error)}`);
          // With no lock set there is nothing to keep closed; with one, an error must not open the app.
          if (!this.deps.hasAppLock()) break;
        }
        await this.deps.pause(RETRY_MS);
      }
    } finally {
      this.busy = false;
      this.setCovered(false);
    }
  }

  /** Hears the app's lifecycle; the promise ends once a return has been decided on. */
  onLifecycle(state: AppLifecycleState): Promise<void> {
    if (state === 'paused' || state === 'detached') this.wentAway();
    else if (state === 'resumed') return this.cameBack();
    return Promise.resolve();
  }

  private wentAway(): void {
    // Hidden and then unloaded (or paused twice): the stay away began the first time.
    if (this.leftAt) return;
    this.leftAt = { wall: this.deps.clock.now(), mono: this.deps.clock.monotonic() };
    this.graceMs = null;
    const read = this.deps
      .readGraceSeconds()
      .catch(() => null)
      .then((seconds) => (seconds ?? AppConstant.lockLifeDefaultCircleDuration) * 1000);
    this.graceRead = read;
    void read.then((ms) => {
      if (this.graceRead === read) this.graceMs = ms;
    });
  }

  private cameBack(): Promise<void> {
    const left = this.leftAt;
    if (!left) return Promise.resolve();
    this.leftAt = null;
    // Either clock may fall short (the wall clock set back, the monotonic one paused in sleep): the
    // longer of the two is the stay away.
    const away = Math.max(this.deps.clock.now() - left.wall, this.deps.clock.monotonic() - left.mono);
    const decide = (graceMs: number) => {
      if (away >= graceMs) this.lockNow();
    };
    // Usually read long ago: the cover goes up before the page below is painted again.
    if (this.graceMs !== null) {
      decide(this.graceMs);
      return Promise.resolve();
    }
    return (this.graceRead ?? Promise.resolve(AppConstant.lockLifeDefaultCircleDuration * 1000)).then(decide);
  }

  private lockNow(): void {
    if (this.busy) return;
    if (this.deps.hasAppLock()) this.setCovered(true);
    void this.showLock();
  }

  private setCovered(covered: boolean): void {
    if (this.covered === covered) return;
    this.covered = covered;
    for (const listener of [...this.listeners]) listener();
  }
}
