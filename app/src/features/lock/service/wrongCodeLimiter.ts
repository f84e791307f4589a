import { SecureStorage } from '../../../core/storages/BaseStorage.ts';

/** Wrong codes in a row that are free; the next one starts the waits. */
const FREE_WRONG_CODES = 4;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** How often, at most, the time still to wait is written while it runs down. */
export const SAVE_EVERY_MS = 5_000;

/** The count of wrong codes in a row and the time still to wait, as JSON text in the secure store. */
class _LockAttemptsStorage extends SecureStorage {
  readonly key = '_LockAttemptsStorage';
}

interface Attempts {
  failures: number;
  /** Milliseconds of the app's running time still to wait when the record was written. */
  waitMs: number;
}

/** The record as it was first kept: the time of the next try on the wall clock. */
interface WallClockAttempts {
  failures: number;
  /** Milliseconds since 1970; null: no wait. */
  retryAt: number | null;
}

/** What this instance knows of the stored record, and where its wait ends on the monotonic clock. */
interface Known {
  text: string;
  failures: number;
  endsAt: number;
  /** The time still to wait as the record holds it, and when that was so, on the monotonic clock. */
  storedWaitMs: number;
  savedAt: number;
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function isAttempts(value: unknown): value is Attempts {
  if (typeof value !== 'object' || value === null) return false;
  const { failures, waitMs } = value as Partial<Attempts>;
  return isCount(failures) && typeof waitMs === 'number' && Number.isFinite(waitMs) && waitMs >= 0;
}

function isWallClockAttempts(value: unknown): value is WallClockAttempts {
  if (typeof value !== 'object' || value === null) return false;
  const { failures, retryAt } = value as Partial<WallClockAttempts>;
  return isCount(failures) && (retryAt === null || (typeof retryAt === 'number' && Number.isFinite(retryAt)));
}

/**
 * Slows down guessing of the lock code (and of the security answers, which count the same): after five
 * wrong tries in a row the next one waits 30 s, each further wrong try doubles the wait, up to 15 minutes;
 * a right one resets the count.
 *
 * The wait runs on the app's own running time (a monotonic clock: nobody can set it forward or back), and
 * the secure store keeps the time still to wait: written with each failure, then again as it runs down
 * (at most every `SAVE_EVERY_MS`, when asked), so a restart carries on from what was last written and time
 * with the app closed does not count. A stop between two writes repeats at most that much of the wait.
 */
export class WrongCodeLimiter {
  private readonly storage = new _LockAttemptsStorage();
  private known: Known | null = null;
  // Read-modify-write steps run one at a time, so two checks in flight both count.
  private queue: Promise<unknown> = Promise.resolve();

  /** `monotonic`: milliseconds on a clock that only runs forward, while the app runs. */
  constructor(private readonly monotonic: () => number) {}

  /** The wait in milliseconds after this many wrong tries in a row. */
  static waitAfter(failures: number): number {
    if (failures <= FREE_WRONG_CODES) return 0;
    const doublings = Math.min(failures - FREE_WRONG_CODES - 1, 16);
    return Math.min(FIRST_WAIT_MS * 2 ** doublings, LONGEST_WAIT_MS);
  }

  /** Milliseconds still to wait before the next try (0: it may be made now); keeps the store up with it. */
  waitLeft(): Promise<number> {
    return this.serial(async () => {
      const known = await this.load();
      const now = this.monotonic();
      const left = Math.max(0, known.endsAt - now);
      const due = known.storedWaitMs > 0 && (left === 0 || now - known.savedAt >= SAVE_EVERY_MS);
      if (due) await this.save(known.failures, known.endsAt);
      return left;
    });
  }

  /** Counts a wrong try, durably; gives the milliseconds to wait before the next one (0: none). */
  recordFailure(): Promise<number> {
    return this.serial(async () => {
      const failures = (await this.load()).failures + 1;
      const wait = WrongCodeLimiter.waitAfter(failures);
      await this.save(failures, this.monotonic() + wait);
      return wait;
    });
  }

  /** A right try: the count starts again. */
  recordSuccess(): Promise<void> {
    return this.serial(async () => {
      if ((await this.load()).failures > 0) {
        await this.storage.remove();
        this.known = null;
      }
    });
  }

  /** The wrong tries in a row so far. */
  failures(): Promise<number> {
    return this.serial(async () => (await this.load()).failures);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async save(failures: number, endsAt: number): Promise<void> {
    const now = this.monotonic();
    const waitMs = Math.max(0, endsAt - now);
    const text = JSON.stringify({ failures, waitMs } satisfies Attempts);
    await this.storage.write(text);
    this.known = { text, failures, endsAt, storedWaitMs: waitMs, savedAt: now };
  }

  /**
   * The record, read again each time (another tab may have written it). A record this instance wrote
   * keeps its end; one written elsewhere (another tab, or before a restart) starts its wait from now.
   */
  private async load(): Promise<Known> {
    const text = await this.storage.read();
    const now = this.monotonic();
    if (text === null) {
      this.known = null;
      return { text: '', failures: 0, endsAt: now, storedWaitMs: 0, savedAt: now };
    }
    if (this.known?.text === text) return this.known;
    const attempts = await this.parse(text);
    const { failures, waitMs } = attempts;
    this.known = { text, failures, endsAt: now + waitMs, storedWaitMs: waitMs, savedAt: now };
    return this.known;
  }

  private async parse(text: string): Promise<Attempts> {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = null;
    }
    if (isAttempts(value)) return value;
    if (isWallClockAttempts(value)) {
      // Read once on the wall clock it was written on, within what its count gives; from here on the
      // wait runs on the monotonic clock.
      const { failures, retryAt } = value;
      const left = retryAt === null ? 0 : retryAt - Date.now();
      return { failures, waitMs: Math.min(Math.max(0, left), WrongCodeLimiter.waitAfter(failures)) };
    }
    // A record that cannot be read counts as none: whoever can damage the store can as well delete it.
    console.log(`storage "${this.storage.key}" holds an unreadable record and was removed`);
    await this.storage.remove().catch(() => undefined);
    return { failures: 0, waitMs: 0 };
  }
}
