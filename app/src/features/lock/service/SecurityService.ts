import type { PageContext } from '../../../core/routers/PageContext.ts';
import type { BiometricService } from '../../../platform/biometric/types.ts';
import type { OpenSecuritySettings } from '../../../platform/securitySettings/types.ts';
import { LockType, type SecurityObject } from '../storage/LockType.ts';
import type { _BaseLockService } from './baseLockService.ts';
import { _BiometricsService } from './biometricsService.ts';
import type { _BaseLockOptions } from './lockOptions.ts';
import { LockFlowType } from './lockPrompts.ts';
import { _PasswordService } from './passwordService.ts';
import { _PinCodeService } from './pinCodeService.ts';
import { _SecurityInformations, getObject } from './securityInformations.ts';
import { WrongCodeLimiter } from './wrongCodeLimiter.ts';

/** What the lock is given from outside: the platform's services and the clock. */
export interface SecurityDependencies {
  biometric?: BiometricService;
  openSecuritySettings?: OpenSecuritySettings;
  /** Milliseconds on a clock that only runs forward while the app runs; the wrong-code waits use it. */
  monotonic?: () => number;
}

/**
 * The app lock's entry point: whether a lock is set, the unlock flow at start and before protected pages,
 * and adding, changing and removing the lock. Any page may make one; all of them share one lock state.
 */
export class SecurityService {
  private static info: _SecurityInformations | null = null;

  /** The one lock state of the process, made on first use. */
  static get _lockInfo(): _SecurityInformations {
    SecurityService.info ??= new _SecurityInformations();
    return SecurityService.info;
  }

  /** Gives the lock the platform's services (at start) or a test's stand-ins. */
  static configure(dependencies: SecurityDependencies): void {
    const info = SecurityService._lockInfo;
    if (dependencies.biometric) {
      info.biometric = dependencies.biometric;
      info.forgetFlags();
    }
    if (dependencies.openSecuritySettings) info.openSecuritySettings = dependencies.openSecuritySettings;
    if (dependencies.monotonic) {
      // What the limiter knows is timed on the clock it had.
      info.attempts = new WrongCodeLimiter(dependencies.monotonic);
    }
  }

  /** Finds out which biometric checks the device offers now. */
  static initialize(): Promise<void> {
    return SecurityService._lockInfo.initialize();
  }

  readonly lockInfo: _SecurityInformations = SecurityService._lockInfo;
  private pin: _PinCodeService | null = null;
  private biometrics: _BiometricsService | null = null;
  private password: _PasswordService | null = null;

  get pinCodeService(): _PinCodeService {
    this.pin ??= new _PinCodeService(this.lockInfo);
    return this.pin;
  }

  get biometricsService(): _BiometricsService {
    this.biometrics ??= new _BiometricsService(this.lockInfo, this.pinCodeService);
    return this.biometrics;
  }

  get passwordService(): _PasswordService {
    this.password ??= new _PasswordService(this.lockInfo);
    return this.password;
  }

  /** The same as the static one, for callers that hold an instance. */
  initialize(): Promise<void> {
    return SecurityService.initialize();
  }

  /** Whether the device offers a biometric check (false until `initialize` has found out). */
  hasLocalAuth(): boolean {
    return this.lockInfo.hasLocalAuth;
  }

  /** The stored lock, or null. */
  getLock(): Promise<SecurityObject | null> {
    return getObject(this.lockInfo);
  }

  /** True when no lock is set or the user opened it. */
  async showLockIfHas(context: PageContext, flowType: LockFlowType = LockFlowType.unlock): Promise<boolean> {
    const object = await getObject(this.lockInfo);
    if (!object) return true;
    return this.unlock(context, flowType, object.lockType);
  }

  async unlock(context: PageContext, flowType: LockFlowType, lockType: LockType): Promise<boolean> {
    const object = await getObject(this.lockInfo);
    if (!object) return true;
    return this.serviceFor(lockType).unlock(this.optionsFor(context, object, lockType, flowType));
  }

  /** Adds a lock of this type, or changes the present one once it has been confirmed. */
  async set(context: PageContext, lockType: LockType): Promise<void> {
    await this.changing(() => this.setLock(context, lockType));
  }

  /** Replaces the present lock by one of this type; a change that is not completed keeps the old lock. */
  async update(context: PageContext, lockType: LockType): Promise<void> {
    await this.changing(() => this.updateLock(context, lockType));
  }

  /** Removes the lock once it has been confirmed; true when no lock is left. */
  remove(context: PageContext, lockType: LockType): Promise<boolean> {
    return this.changing(() => this.removeLock(context, lockType));
  }

  private serviceFor(lockType: LockType): _BaseLockService<_BaseLockOptions> {
    switch (lockType) {
      case LockType.biometric:
        return this.biometricsService;
      case LockType.pin:
        return this.pinCodeService;
      case LockType.password:
        return this.passwordService;
    }
  }

  private optionsFor(
    context: PageContext,
    object: SecurityObject | null,
    lockType: LockType,
    flowType: LockFlowType,
  ): _BaseLockOptions {
    return { context, object, lockType, flowType };
  }

  private async setLock(context: PageContext, lockType: LockType): Promise<void> {
    if (await getObject(this.lockInfo)) await this.updateLock(context, lockType);
    else await this.addLock(context, lockType);
  }

  /** Asks for a new lock of this type and stores it in place of whatever is stored, in one write. */
  private async addLock(context: PageContext, lockType: LockType): Promise<void> {
    const options = this.optionsFor(context, null, lockType, LockFlowType.set);
    if (lockType === LockType.biometric) {
      // The biometric check first; a biometric lock is then stored with a new code as its fallback.
      if (await this.biometricsService.set(options)) await this.pinCodeService.set(options);
      return;
    }
    await this.serviceFor(lockType).set(options);
  }

  // The present lock stays stored, its type and its verifier, while the new one is asked for: only a new
  // lock that is complete replaces it, in one write. A change dismissed, or cut short by the phone, leaves
  // the lock as it was; nothing needs putting back.
  private async updateLock(context: PageContext, lockType: LockType): Promise<void> {
    const old = await getObject(this.lockInfo);
    if (!old) return;
    const options = this.optionsFor(context, old, old.lockType, LockFlowType.remove);
    if (!(await this.serviceFor(old.lockType).confirm(options))) return;
    await this.addLock(context, lockType);
  }

  private async removeLock(context: PageContext, lockType: LockType): Promise<boolean> {
    const object = await getObject(this.lockInfo);
    if (!object) return true;
    return this.serviceFor(lockType).remove(this.optionsFor(context, object, lockType, LockFlowType.remove));
  }

  /**
   * Runs one change of the lock and then drops the biometric enrollment when the change leaves no
   * biometric lock: not in between, so a cancelled change that puts a biometric lock back still has it.
   */
  private async changing<T>(change: () => Promise<T>): Promise<T> {
    const info = this.lockInfo;
    const before = (await info.getLock())?.lockType ?? null;
    const enrollments = info.enrollments;
    info.changes++;
    try {
      return await change();
    } finally {
      info.changes--;
      const after = (await info.getLock())?.lockType ?? null;
      const mayHaveEnrollment = before === LockType.biometric || info.enrollments !== enrollments;
      if (mayHaveEnrollment && after !== LockType.biometric) await info.forgetEnrollment();
    }
  }
}
