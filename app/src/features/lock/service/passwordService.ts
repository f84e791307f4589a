/*
 * Fills the password slot among the lock methods with calls that end in a rejected promise, not in
 * false.
 */
import { _BaseLockService } from './baseLockService.ts';
import type { _PasswordOptions } from './lockOptions.ts';

const notImplemented = (): Promise<boolean> =>
  Promise.reject(new Error('the password lock is not implemented'));

/** A lock by password, which nothing offers yet: every method refuses. */
export class _PasswordService extends _BaseLockService<_PasswordOptions> {
  unlock(_options: _PasswordOptions): Promise<boolean> {
    return notImplemented();
  }

  set(_options: _PasswordOptions): Promise<boolean> {
    return notImplemented();
  }

  /**
   * The inherited `remove` awaits this before it clears, so the rejection leaves the stored lock
   * in place.
   */
  confirm(_options: _PasswordOptions): Promise<boolean> {
    return notImplemented();
  }
}
