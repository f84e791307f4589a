import type { CodeCheck } from '../../core/security/lockPrompts.ts';

/** Digits in a code. */
export const CODE_LENGTH = 4;
/** How long a full entry stays on the dots (shaking when wrong) before it is cleared. */
export const CLEAR_DELAY_MS = 300;
/** How long the delete key is held to clear every digit. */
export const LONG_PRESS_MS = 500;

export interface LockEntryState {
  /** The digits typed so far. */
  readonly typed: string;
  /** `confirm` once the first entry of a new code is taken and it is asked again. */
  readonly stage: 'enter' | 'confirm';
  /** Counts the failed entries; the view restarts the shake whenever it changes. */
  readonly failures: number;
  /** What the last failure was, for the screen reader; null before any. */
  readonly failure: 'mismatch' | 'different' | 'error' | null;
  /** Keys are refused: a check is running or a full entry is about to be cleared. */
  readonly busy: boolean;
  /** The time of the next allowed try is not known yet. */
  readonly starting: boolean;
  /** Whole seconds until the next allowed try; 0 when a try is allowed now. */
  readonly waitSeconds: number;
  /** The time of the next allowed try as last told (at opening or by a check); it may have passed. */
  readonly retryAt: number | null;
}

export interface LockEntryOptions {
  /** Asks for a new code twice instead of checking one. */
  confirmation: boolean;
  check?: (typed: string) => Promise<CodeCheck>;
  retryAt?: () => Promise<number | null>;
  onMatched: () => void;
  onConfirmed: (code: string) => void;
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
  private disposed = false;

  constructor(private readonly options: LockEntryOptions) {
    this.now = options.now ?? Date.now;
    if (!options.confirmation && !options.check) throw new Error('a lock screen that checks needs `check`');
    this.state = {
      typed: '',
      stage: 'enter',
      failures: 0,
      failure: null,
      busy: false,
      starting: options.retryAt !== undefined,
      waitSeconds: 0,
      retryAt: null,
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

  /** Reads when the next try is allowed; keys are refused until it is known. */
  async start(): Promise<void> {
    if (!this.options.retryAt) return;
    let retryAt: number | null = null;
    try {
      retryAt = await this.options.retryAt();
    } catch (error) {
      // The wait is the guard's to enforce: a check made too early is refused again by the service itself.
      console.log(`the time of the next try could not be read: ${String(error)}`);
    }
    if (this.disposed) return;
    this.set({ starting: false });
    this.waitUntil(retryAt);
  }

  press(digit: string): void {
    if (!/^[0-9]$/.test(digit) || !this.acceptsKeys || this.state.typed.length >= CODE_LENGTH) return;
    const typed = this.state.typed + digit;
    this.set({ typed });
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
    this.waitUntil(answer.retryAt);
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
    this.set({ failures: this.state.failures + 1, failure });
    this.clearLater();
  }

  private clearLater(): void {
    this.set({ busy: true });
    clearTimeout(this.clearTimer);
    this.clearTimer = setTimeout(() => this.set({ typed: '', busy: false }), CLEAR_DELAY_MS);
  }

  private waitUntil(retryAt: number | null): void {
    this.set({ retryAt });
    this.tick();
  }

  // Wakes at each change of the whole seconds left, so the countdown steps in time with the clock.
  private tick(): void {
    clearTimeout(this.waitTimer);
    const { retryAt } = this.state;
    const left = retryAt === null ? 0 : retryAt - this.now();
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

/** The wait before the next try, as the lock screen shows it. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `请在 ${seconds} 秒后重试`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return rest === 0 ? `请在 ${minutes} 分钟后重试` : `请在 ${minutes} 分 ${rest} 秒后重试`;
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
