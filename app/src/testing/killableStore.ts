import type { SecureStore } from '../platform/secureStore/types.ts';

/**
 * A secure store that a test can stop dead at a chosen write, as a phone stops an app: from then on no
 * operation is carried out, and each one fails, so the flows that used it come to an end.
 */
export interface KillableStore extends SecureStore {
  /** Writes and removals carried out so far. */
  readonly changes: number;
  /** From the next change on (or after `changesLeft` more), nothing is carried out. */
  killAfter(changesLeft: number): void;
  readonly dead: boolean;
}

export function killableStore(inner: SecureStore): KillableStore {
  let changes = 0;
  let left = Number.POSITIVE_INFINITY;
  let dead = false;
  const stopped = <T>() => Promise.reject<T>(new Error('the app was stopped'));
  const change = (operation: () => Promise<void>): Promise<void> => {
    if (dead || left <= 0) {
      dead = true;
      return stopped();
    }
    left--;
    changes++;
    return operation();
  };
  return {
    get changes() {
      return changes;
    },
    get dead() {
      return dead;
    },
    killAfter(changesLeft) {
      left = changesLeft;
    },
    read: (key) => (dead ? stopped() : inner.read(key)),
    write: (key, value) => change(() => inner.write(key, value)),
    delete: (key) => change(() => inner.delete(key)),
  };
}
