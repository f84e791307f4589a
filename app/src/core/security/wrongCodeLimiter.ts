import { SecureStorage } from '../storages/BaseStorage.ts';

/** Wrong codes in a row that are free; the next one starts the waits. */
const FREE_WRONG_CODES = 4;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

/** The count of wrong codes in a row and when the next try is allowed, as JSON text in the secure store. */
class _LockAttemptsStorage extends SecureStorage {
  readonly key = '_LockAttemptsStorage';
}

interface Attempts {
  failures: number;
  /** Milliseconds since 1970; null: no wait. */
  retryAt: number | null;
}

const NONE: Attempts = { failures: 0, retryAt: null };

function isAttempts(value: unknown): value is Attempts {
  if (typeof value !== 'object' || value === null) return false;
  const { failures, retryAt } = value as Partial<Attempts>;
  return (
    Number.isSafeInteger(failures) &&
    (failures as number) >= 0 &&
    (retryAt === null || (typeof retryAt === 'number' && Number.isFinite(retryAt)))
  );
}

/**
 * Slows down guessing of the lock code (and of the security answers, which count the same): after
 * five wrong tries in a row the next one waits 30 s, each further wrong try doubles the wait, up to 15
 * minutes; a right one resets the count. The count lives in the secure store and each failure is
 * written before its result is given, so closing the app does not reset it.
 */
export class WrongCodeLimiter {
  private readonly storage = new _LockAttemptsStorage();
  // Read-modify-write steps run one at a time, so two checks in flight both count.
  private queue: Promise<unknown> = Promise.resolve();

  /** The wait in milliseconds after this many wrong tries in a row. */
  static waitAfter(failures: number): number {
    if (failures <= FREE_WRONG_CODES) return 0;
    const doublings = Math.min(failures - FREE_WRONG_CODES - 1, 16);
    return Math.min(FIRST_WAIT_MS * 2 ** doublings, LONGEST_WAIT_MS);
  }

  /** When the next try is allowed, or null when it is allowed now. */
  retryAt(now: number): Promise<number | null> {
    return this.serial(async () => {
      const { failures, retryAt } = await this.load();
      if (retryAt === null || retryAt <= now) return null;
      // A clock set back must not stretch the wait beyond what the count gives.
      return Math.min(retryAt, now + WrongCodeLimiter.waitAfter(failures));
    });
  }

  /** Counts a wrong try, durably; gives when the next try is allowed (null: now). */
  recordFailure(now: number): Promise<number | null> {
    return this.serial(async () => {
      const failures = (await this.load()).failures + 1;
      const wait = WrongCodeLimiter.waitAfter(failures);
      const next: Attempts = { failures, retryAt: wait > 0 ? now + wait : null };
      await this.storage.write(JSON.stringify(next));
      return next.retryAt;
    });
  }

  /** A right try: the count starts again. */
  recordSuccess(): Promise<void> {
    return this.serial(async () => {
      if ((await this.load()).failures > 0) await this.storage.remove();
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

  private async load(): Promise<Attempts> {
    const text = await this.storage.read();
    if (text === null) return NONE;
    try {
      const value: unknown = JSON.parse(text);
      if (isAttempts(value)) return value;
    } catch {
      // handled below like any other unreadable record
    }
    // A record that cannot be read counts as none: whoever can damage the store can as well delete it.
    console.log(`storage "${this.storage.key}" holds an unreadable record and was removed`);
    await this.storage.remove().catch(() => undefined);
    return NONE;
  }
}
