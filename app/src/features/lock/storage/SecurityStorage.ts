import { isJsonObject } from '@morvani/ledger';
import { EnumStorage, SecureStorage } from '../../../core/storages/BaseStorage.ts';
import { type BaseStorageAdapter, isString } from '../../../core/storages/BaseStorageAdapter.ts';
import { SecureStorageAdapter } from '../../../core/storages/SecureStorageAdapter.ts';
import { assertStorableLockType, type LockType, lockTypeValues, SecurityObject } from './LockType.ts';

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

/**
 * A lock being put in place, method and code together as the JSON text {"lockType", "secret"}: written in
 * one piece, it is the lock from the moment the store has taken it until both halves above hold it too.
 */
class _LockReplacementStorage extends SecureStorage {
  readonly key = '_LockReplacementStorage';
}

/** The one writer of the lock: its method and its code, kept apart in the secure store. */
export class SecurityStorage {
  readonly typeStorage = new _LockTypeStorage();
  readonly secretStorage = new _LockSecretStorage();
  readonly replacementStorage = new _LockReplacementStorage();

  /** The stored lock; one half without the other counts as no lock. */
  async getLock(): Promise<SecurityObject | null> {
    // While a replacement is kept, the halves may be part old and part new: the replacement is the lock.
    const replacement = await this.readReplacement();
    if (replacement) return replacement;
    const lockType = await this.typeStorage.readEnum();
    const secret = await this.secretStorage.read();
    return lockType !== null && secret !== null ? new SecurityObject(secret, lockType) : null;
  }

  /**
   * Puts a lock in place so that at every moment the stored lock is either the one before or this one,
   * whole: a single write makes the switch, the halves follow, and the replacement goes once they are
   * stored. Until the first write has been stored, the lock before stays in force. A failed write reaches
   * the caller; when the first one fails nothing else is written. A password lock is refused unwritten.
   */
  async setLock(lockType: LockType, secret: string): Promise<void> {
    assertStorableLockType(lockType);
    const record = { lockType: this.typeStorage.textOf(lockType), secret };
    await this.replacementStorage.write(JSON.stringify(record));
    // Issued in order before any is awaited, so the store carries them out in that order.
    const type = this.typeStorage.writeEnum(lockType);
    const code = this.secretStorage.write(secret);
    const settled = this.replacementStorage.remove();
    await Promise.all([type, code, settled]);
  }

  // The replacement goes last: a removal cut short leaves a lock that reads whole (the replacement, or
  // both halves), never a mix of two locks.
  async clearLock(): Promise<void> {
    const type = this.typeStorage.remove();
    const code = this.secretStorage.remove();
    const replacement = this.replacementStorage.remove();
    await Promise.all([type, code, replacement]);
  }

  private async readReplacement(): Promise<SecurityObject | null> {
    const text = await this.replacementStorage.read();
    if (text === null) return null;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      record = null;
    }
    const lockType = isJsonObject(record)
      ? this.typeStorage.values.find((value) => this.typeStorage.textOf(value) === record.lockType)
      : undefined;
    if (!isJsonObject(record) || lockType === undefined || !isString(record.secret)) {
      // Only a write of this class makes it, whole: whatever else is there cannot be a lock to keep.
      console.log(`storage "${this.replacementStorage.key}" holds an unreadable record and was removed`);
      await this.replacementStorage.remove().catch(() => undefined);
      return null;
    }
    return new SecurityObject(record.secret, lockType);
  }
}
