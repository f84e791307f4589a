import { EnumStorage, SecureStorage } from './BaseStorage.ts';
import { type BaseStorageAdapter, isString } from './BaseStorageAdapter.ts';
import { type LockType, lockTypeValues, SecurityObject } from './LockType.ts';
import { SecureStorageAdapter } from './SecureStorageAdapter.ts';

/** The lock method, "LockType.<member>", in the secure store. */
class _LockTypeStorage extends EnumStorage<LockType> {
  readonly key = '_LockTypeStorage';
  readonly enumName = 'LockType';
  readonly values = lockTypeValues;

  override get adapter(): BaseStorageAdapter<string> {
    return new SecureStorageAdapter<string>(isString);
  }
}

/** The 4-digit code that opens the lock, in the secure store. */
class _LockSecretStorage extends SecureStorage {
  readonly key = '_LockSecretStorage';
}

/** The one writer of the lock: its method and its code, kept apart in the secure store. */
export class SecurityStorage {
  readonly typeStorage = new _LockTypeStorage();
  readonly secretStorage = new _LockSecretStorage();

  /** The stored lock; one half without the other counts as no lock. */
  async getLock(): Promise<SecurityObject | null> {
    const lockType = await this.typeStorage.readEnum();
    const secret = await this.secretStorage.read();
    return lockType !== null && secret !== null ? new SecurityObject(secret, lockType) : null;
  }

  // Both writes are issued in order before either is awaited, so the store carries them out in that
  // order; awaiting them lets a failed write reach the caller instead of leaving a lock that seems set.
  async setLock(lockType: LockType, secret: string): Promise<void> {
    const type = this.typeStorage.writeEnum(lockType);
    const code = this.secretStorage.write(secret);
    await Promise.all([type, code]);
  }

  async clearLock(): Promise<void> {
    const type = this.typeStorage.remove();
    const code = this.secretStorage.remove();
    await Promise.all([type, code]);
  }
}
