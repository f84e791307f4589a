import type { CodeCheck } from '../service/lockPrompts.ts';

/** Digits in a code. */
export const CODE_LENGTH = 4;
/** How long a full entry stays on the dots (shaking when wrong) before it is cleared. */
export const CLEAR_DELAY_MS = 300;
/** How long the delete key is held to clear every digit. */
export const LONG_PRESS_MS = 500;
/** How often a running wait is asked again (which also keeps its stored rest up to date). */
export const WAIT_RESYNC_MS = 5_000;

export interface LockEntryState {
  /** The digits typed so far. */
  readonly typed: string;
  /** `confirm` once the first entry of a new code is taken and it is asked again. */
  readonly stage: 'enter' | 'confirm';
  /** Counts the failed entries; the view restarts the shake whenever it changes. */
  readonly failures: number;
  /** What the last failure was; null before any. */
  readonly failure: 'mismatch' | 'different' | 'error' | null;
  /** Whether the last failure is still to be shown: until a new entry is begun. */
  readonly failureShown: boolean;
  /** Keys are refused: a check is running or a full entry is about to be cleared. */
  readonly busy: boolean;
  /** The time of the next allowed try is not known yet. */
  readonly starting: boolean;
  /** Whole seconds until the next allowed try, counting down; 0 when a try is allowed now. */
  readonly waitSeconds: number;
  /** The wait in whole seconds as last told (at opening or by a check), before it began counting down. */
  readonly toldWaitSeconds: number;
}

export interface LockEntryOptions {
  /** Asks for a new code twice instead of checking one. */
  confirmation: boolean;
  check?: (typed: string) => Promise<CodeCheck>;
  waitLeft?: () => Promise<number>;
  onMatched: () => void;
  onConfirmed: (code: string) => void;
  /** Milliseconds on a clock that only runs forward. */
  now?: () => number;
}

/**
 * The typing on the lock screen: digits, delete and clear, the check of a full entry (or the two entries of
 * a new code), the clearing after it, and the wait the check may impose. Keys that come while a check runs,
 * while a full entry is shown, or during the wait are dropped, so no entry is checked twice or half-typed.
 */
export class LockEntry {
  private state: LockEntryState;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private firstCode = '';
  private clearTimer: ReturnType<typeof setTimeout> | undefined;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private resyncTimer: ReturnType<typeof setTimeout> | undefined;
  /** Where the wait ends on `now`'s clock; null: no wait. */
  private waitEndsAt: number | null = null;
  private disposed = false;

  constructor(private readonly options: LockEntryOptions) {
    this.now = options.now ?? (() => performance.now());
    if (!options.confirmation && !options.check) throw new Error('a lock screen that checks needs `check`');
    this.state = {
      typed: '',
      stage: 'enter',
      failures: 0,
      failure: null,
      failureShown: false,
      busy: false,
      starting: options.waitLeft !== undefined,
      waitSeconds: 0,
      toldWaitSeconds: 0,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): LockEntryState => this.state;

  /** Whether a key press is taken now. */
  get acceptsKeys(): boolean {
    const { busy, starting, waitSeconds } = this.state;
    return !this.disposed && !busy && !starting && waitSeconds === 0;
  }

  /** Reads the wait before the next try; keys are refused until it is known. */
  async start(): Promise<void> {
    if (!this.options.waitLeft) return;
    const waitMs = await this.readWait();
    if (this.disposed) return;
    this.set({ starting: false });
    this.waitFor(waitMs);
  }

  press(digit: string): void {
    if (!/^[0-9]$/.test(digit) || !this.acceptsKeys || this.state.typed.length >= CODE_LENGTH) return;
    const typed = this.state.typed + digit;
    // A new entry begins: the last failure's message has been read.
    this.set(typed.length === 1 ? { typed, failureShown: false } : { typed });
    if (typed.length === CODE_LENGTH) void this.submit(typed);
  }

  deleteLast(): void {
    if (!this.acceptsKeys || this.state.typed === '') return;
    this.set({ typed: this.state.typed.slice(0, -1) });
  }

  clearAll(): void {
    if (!this.acceptsKeys || this.state.typed === '') return;
    this.set({ typed: '' });
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.clearTimer);
    clearTimeout(this.waitTimer);
    clearTimeout(this.resyncTimer);
    this.listeners.clear();
  }

  private async submit(typed: string): Promise<void> {
    if (this.options.confirmation) {
      this.confirm(typed);
      return;
    }
    this.set({ busy: true });
    let answer: CodeCheck;
    try {
      answer = await this.options.check!(typed);
    } catch (error) {
      console.log(`the code could not be checked: ${String(error)}`);
      if (!this.disposed) this.fail('error');
      return;
    }
    if (this.disposed) return;
    if (answer.matched) {
      this.clearLater();
      this.options.onMatched();
      return;
    }
    this.fail('mismatch');
    this.waitFor(answer.waitMs);
  }

  private confirm(typed: string): void {
    if (this.state.stage === 'enter') {
      this.firstCode = typed;
      this.set({ typed: '', stage: 'confirm' });
      return;
    }
    if (typed !== this.firstCode) {
      this.fail('different');
      return;
    }
    this.clearLater();
    this.options.onConfirmed(typed);
  }

  private fail(failure: LockEntryState['failure']): void {
    this.set({ failures: this.state.failures + 1, failure, failureShown: true, toldWaitSeconds: 0 });
    this.clearLater();
  }

  private clearLater(): void {
    this.set({ busy: true });
    clearTimeout(this.clearTimer);
    this.clearTimer = setTimeout(() => this.set({ typed: '', busy: false }), CLEAR_DELAY_MS);
  }

  private async readWait(): Promise<number> {
    try {
      return (await this.options.waitLeft?.()) ?? 0;
    } catch (error) {
      // The wait is the guard's to enforce: a check made too early is refused again by the service itself.
      console.log(`the wait before the next try could not be read: ${String(error)}`);
      return 0;
    }
  }

  private waitFor(waitMs: number): void {
    this.set({ toldWaitSeconds: Math.ceil(Math.max(0, waitMs) / 1000) });
    this.runDown(waitMs);
  }

  private runDown(waitMs: number): void {
    this.waitEndsAt = waitMs > 0 ? this.now() + waitMs : null;
    this.tick();
    clearTimeout(this.resyncTimer);
    if (waitMs > WAIT_RESYNC_MS && this.options.waitLeft) {
      this.resyncTimer = setTimeout(async () => {
        const left = await this.readWait();
        if (!this.disposed) this.runDown(left);
      }, WAIT_RESYNC_MS);
    }
  }

  // Wakes at each change of the whole seconds left, so the countdown steps in time with the clock.
  private tick(): void {
    clearTimeout(this.waitTimer);
    const left = this.waitEndsAt === null ? 0 : this.waitEndsAt - this.now();
    if (left <= 0) {
      if (this.state.waitSeconds !== 0) this.set({ waitSeconds: 0 });
      return;
    }
    const waitSeconds = Math.ceil(left / 1000);
    if (waitSeconds !== this.state.waitSeconds) this.set({ waitSeconds });
    this.waitTimer = setTimeout(() => this.tick(), left - (waitSeconds - 1) * 1000);
  }

  private set(change: Partial<LockEntryState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Tells a tap from a long press on one key: `down` starts the hold, `up` or `cancel` ends it early, and
 * `takeTap` answers for the click that follows whether it is a tap (false after a long press, whose click
 * must not act once more).
 */
export class LongPress {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fired = false;

  constructor(
    private readonly onLong: () => void,
    private readonly ms = LONG_PRESS_MS,
  ) {}

  down(): void {
    this.cancel();
    this.fired = false;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fired = true;
      this.onLong();
    }, this.ms);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  takeTap(): boolean {
    this.cancel();
    const tap = !this.fired;
    this.fired = false;
    return tap;
  }
}
