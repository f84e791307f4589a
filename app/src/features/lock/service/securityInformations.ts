import { SpKeys, SpUtil } from '../../../core/storages/SpUtil.ts';
import type { BiometricService } from '../../../platform/biometric/types.ts';
import type { OpenSecuritySettings } from '../../../platform/securitySettings/types.ts';
import { assertStorableLockType, type LockType, type SecurityObject } from '../storage/LockType.ts';
import { SecurityStorage } from '../storage/SecurityStorage.ts';
import { WrongCodeLimiter } from './wrongCodeLimiter.ts';

/** The process-wide lock state: one instance, shared by every `SecurityService`. */
export class _SecurityInformations {
  biometric: BiometricService | null = null;
  readonly storage = new SecurityStorage();
  // Each flag is null until the device has been asked.
  face: boolean | null = null;
  fingerprint: boolean | null = null;
  iris: boolean | null = null;
  strong: boolean | null = null;
  weak: boolean | null = null;

  /** Wrong codes in a row and the wait they bring, timed on the app's running time. */
  attempts = new WrongCodeLimiter(() => performance.now());
  /** Passes each open screen that lets the user in (at start, on return, before a protected page). */
  readonly openEntries = new Set<() => void>();
  openSecuritySettings: OpenSecuritySettings = async () => false;
  /** Biometric enrollments made so far; a change of the lock compares it to see whether it made one. */
  enrollments = 0;
  /** Lock changes (set, update, remove) under way; inside one, the change itself settles the enrollment. */
  changes = 0;

  /** Whether the device offers any biometric check; false while that is not known. */
  get hasLocalAuth(): boolean {
    return [this.face, this.fingerprint, this.iris, this.strong, this.weak].some((flag) => flag === true);
  }

  /** Asks the device which biometric checks it offers now; when it cannot say, the flags stay as they are. */
  async initialize(): Promise<void> {
    const biometric = this.biometric;
    if (!biometric) return;
    let kinds: readonly string[];
    try {
      kinds = await biometric.availableKinds();
    } catch (error) {
      console.log(`biometric availability unknown: ${String(error)}`);
      return;
    }
    this.face = kinds.includes('face');
    this.fingerprint = kinds.includes('fingerprint');
    this.iris = kinds.includes('iris');
    this.strong = kinds.includes('strong');
    this.weak = kinds.includes('weak');
  }

  forgetFlags(): void {
    this.face = this.fingerprint = this.iris = this.strong = this.weak = null;
  }

  getLock(): Promise<SecurityObject | null> {
    return this.storage.getLock();
  }

  // The flag is raised before the lock is written and lowered after it is gone: a start that believes a
  // lock is set and finds none only uncovers late, while the reverse would show the ledger unasked.
  async setLock(lockType: LockType, secret: string): Promise<void> {
    assertStorableLockType(lockType);
    SpUtil.setBool(SpKeys.hasAppLock, true);
    await this.storage.setLock(lockType, secret);
  }

  async clear(): Promise<void> {
    await this.storage.clearLock();
    SpUtil.setBool(SpKeys.hasAppLock, false);
  }

  /** Drops what a biometric enrollment made (on the web, the credential); never rejects. */
  async forgetEnrollment(): Promise<void> {
    try {
      await this.biometric?.forget();
    } catch (error) {
      console.log(`the biometric enrollment could not be forgotten: ${String(error)}`);
    }
  }
}

/** The stored lock; a half-stored one is cleared and reads as none. Keeps the preference flag in step. */
export async function getObject(lockInfo: _SecurityInformations): Promise<SecurityObject | null> {
  const object = await lockInfo.getLock();
  if (object) {
    if (!SpUtil.getBool(SpKeys.hasAppLock)) SpUtil.setBool(SpKeys.hasAppLock, true);
    return object;
  }
  await lockInfo.clear();
  return null;
}
