import { fingerPrint, lockOpenOutline } from 'ionicons/icons';
import { createElement, type ReactNode } from 'react';
import { tr } from '../../../common/AppLocalization.ts';
import type { PageContext } from '../../../core/routers/PageContext.ts';
import type { BiometricOutcome, BiometricService } from '../../../platform/biometric/types.ts';
import type { OpenSecuritySettings } from '../../../platform/securitySettings/types.ts';
import { SpKeys, SpUtil } from '../../../util/SpUtil.ts';
import { LockFooter } from '../screen/LockFooter.tsx';
import { LockType, type SecurityObject } from '../storage/LockType.ts';
import { SecurityQuestionsStorage } from '../storage/SecurityQuestionsStorage.ts';
import { SecurityStorage } from '../storage/SecurityStorage.ts';
import {
  type CloseLockScreen,
  type CodeCheck,
  LockFlowType,
  type LockScreenRequest,
  lockPrompts,
} from './lockPrompts.ts';
import { makePinVerifier, verifyPin } from './pinVerifier.ts';
import { retryAfterText } from './retryText.ts';
import { StringSimilarity } from './StringSimilarity.ts';
import { WrongCodeLimiter } from './wrongCodeLimiter.ts';

/** An answer must be more alike than this to clear the lock. */
const ANSWER_MATCH_THRESHOLD = 0.8;
const NEW_CODE_TITLE = '请输入新的密码';
const BIOMETRIC_KEY_LABEL = '生物识别';
const NEW_CODE = /^\d{4}$/;

/** What the lock is given from outside: the platform's services and the clock. */
export interface SecurityDependencies {
  biometric?: BiometricService;
  openSecuritySettings?: OpenSecuritySettings;
  /** Milliseconds on a clock that only runs forward while the app runs; the wrong-code waits use it. */
  monotonic?: () => number;
}

/** The process-wide lock state: one instance, shared by every `SecurityService`. */
class _SecurityInformations {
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

/** The lock state as the pages see it. */
export type SecurityInformations = _SecurityInformations;

/** The stored lock; a half-stored one is cleared and reads as none. Keeps the preference flag in step. */
async function getObject(lockInfo: _SecurityInformations): Promise<SecurityObject | null> {
  const object = await lockInfo.getLock();
  if (object) {
    if (!SpUtil.getBool(SpKeys.hasAppLock)) SpUtil.setBool(SpKeys.hasAppLock, true);
    return object;
  }
  await lockInfo.clear();
  return null;
}

/** The parameters of one call into a lock method. */
interface _BaseLockOptions {
  context: PageContext;
  /** The stored lock; null while a lock is being set. */
  object: SecurityObject | null;
  /** Given the method's outcome; gives the call's result. */
  onResult: (outcome: boolean) => Promise<boolean>;
  lockType: LockType;
  flowType: LockFlowType;
}
type _PinCodeOptions = _BaseLockOptions;
type _BiometricsOptions = _BaseLockOptions;
type _PasswordOptions = _BaseLockOptions;

/** Only the lock that opens the app cannot be dismissed. */
function cancellable(flowType: LockFlowType): boolean {
  return flowType !== LockFlowType.unlock;
}

function storedSecret(options: _BaseLockOptions): string {
  if (!options.object) throw new Error(`the ${options.flowType} flow needs the stored lock`);
  return options.object.secret;
}

/** Flows whose screen only lets the user in: opening the app, and before a protected page. */
function letsIn(flowType: LockFlowType): boolean {
  return flowType === LockFlowType.unlock || flowType === LockFlowType.middleware;
}

/** What the lock methods share: the code check with its back-off, and the way out of a forgotten lock. */
abstract class _BaseLockService<O extends _BaseLockOptions> {
  constructor(protected readonly lockInfo: _SecurityInformations) {}

  abstract unlock(options: O): Promise<boolean>;
  abstract set(options: O): Promise<boolean>;
  /**
   * Asks for the present lock and changes nothing stored: true when the user proved they own it (or
   * cleared it with a security question).
   */
  abstract confirm(options: O): Promise<boolean>;

  async remove(options: O): Promise<boolean> {
    const outcome = await this.confirm(options);
    if (outcome) await this.lockInfo.clear();
    return options.onResult(outcome);
  }

  /**
   * Shows the lock screen so that only the first close counts: a biometric pass, a typed code and a cleared
   * lock may all try to close it, and one may arrive after the user dismissed it. One unlock is enough:
   * when a screen that lets the user in opens, every other such screen still open opens with it (the lock
   * on return over the one before the security centre asks once).
   */
  protected async showScreen(
    flowType: LockFlowType,
    context: PageContext,
    request: LockScreenRequest,
  ): Promise<unknown> {
    const entries = this.lockInfo.openEntries;
    let closed = false;
    let passMe: (() => void) | null = null;
    const guard =
      (close: CloseLockScreen): CloseLockScreen =>
      (value) => {
        if (closed) return;
        closed = true;
        close(value);
        if (value === true && letsIn(flowType)) for (const pass of [...entries]) pass();
      };
    const { didUnlocked, didConfirmed, didOpened, footer, customizedButton } = request;
    const result = await lockPrompts().screenLock(context, {
      ...request,
      didUnlocked: didUnlocked && ((close) => didUnlocked(guard(close))),
      didConfirmed: didConfirmed && ((code, close) => didConfirmed(code, guard(close))),
      didOpened: (close) => {
        if (letsIn(flowType) && !closed) {
          passMe = () => guard(close)(true);
          entries.add(passMe);
        }
        didOpened?.(guard(close));
      },
      footer: footer && ((close) => footer(guard(close))),
      customizedButton: customizedButton && {
        ...customizedButton,
        onTap: (close) => customizedButton.onTap(guard(close)),
      },
    });
    closed = true;
    if (passMe) entries.delete(passMe);
    return result;
  }

  /** The button under every unlock screen that opens the forgotten-lock flow. */
  buildFooter(): (close: CloseLockScreen) => ReactNode {
    let busy = false;
    return (close) =>
      createElement(LockFooter, {
        label: tr('button.no_longer_access'),
        onTap: async () => {
          if (busy) return;
          busy = true;
          try {
            await this.clearLockWithSecurityQuestions(close);
          } catch (error) {
            console.log(`clearing the lock with a security question failed: ${String(error)}`);
          } finally {
            busy = false;
          }
        },
      });
  }

  /**
   * Clears the lock when the user answers one of the answered security questions closely enough, and
   * closes the lock screen with true. Wrong answers count like wrong codes.
   */
  async clearLockWithSecurityQuestions(close: CloseLockScreen): Promise<void> {
    const prompts = lockPrompts();
    const list = await new SecurityQuestionsStorage().readObject();
    // An empty answer would be matched by an empty text: it counts as none.
    const answered = (list?.items ?? []).filter((item) => (item.answer ?? '').trim() !== '');
    if (answered.length === 0) {
      prompts.snackBar(tr('msg.no_security_questions'), false);
      return;
    }
    if (await this.toldToWait()) return;
    const key = await prompts.actionSheet({
      header: tr('alert.answer_to_unlock.title'),
      cancelText: tr('button.cancel'),
      entries: answered.map((item) => ({ text: item.question, value: item.key, icon: lockOpenOutline })),
    });
    if (key === null) return;
    const question = answered.find((item) => item.key === key);
    if (!question) return;
    const texts = await prompts.inputDialog({
      header: question.question,
      fields: [{}],
      okText: tr('button.ok'),
      cancelText: tr('button.cancel'),
      backdropDismiss: true,
    });
    if (texts === null) return;
    // Checked again: wrong codes may have been typed while the dialog was open in another flow.
    if (await this.toldToWait()) return;

    const typed = (texts[0] ?? '').toLowerCase();
    const value = StringSimilarity.compareTwoStrings(typed, (question.answer ?? '').toLowerCase());
    const { attempts } = this.lockInfo;
    if (value > ANSWER_MATCH_THRESHOLD) {
      const cleared = await this.lockInfo.getLock();
      await attempts.recordSuccess();
      await this.lockInfo.clear();
      if (cleared?.lockType === LockType.biometric && this.lockInfo.changes === 0) {
        await this.lockInfo.forgetEnrollment();
      }
      prompts.snackBar(tr('msg.security.match_cleared', { value: (value * 100).toFixed(2) }), true);
      close(true);
    } else {
      await attempts.recordFailure();
      prompts.snackBar(tr('msg.security.incorrect_answer'), false);
    }
  }

  /** Checks typed codes against the stored verifier, within the back-off for wrong codes. */
  protected codeCheck(verifier: string): (typed: string) => Promise<CodeCheck> {
    const { attempts } = this.lockInfo;
    return async (typed) => {
      const waitMs = await attempts.waitLeft();
      if (waitMs > 0) return { matched: false, waitMs };
      if (await verifyPin(typed, verifier)) {
        await attempts.recordSuccess();
        return { matched: true, waitMs: 0 };
      }
      return { matched: false, waitMs: await attempts.recordFailure() };
    };
  }

  protected readonly waitLeft = (): Promise<number> => this.lockInfo.attempts.waitLeft();

  /** Tells the user to wait, in the lock screen's words, when wrong tries have made them; true when they must. */
  private async toldToWait(): Promise<boolean> {
    const waitMs = await this.lockInfo.attempts.waitLeft();
    if (waitMs === 0) return false;
    lockPrompts().snackBar(retryAfterText(Math.ceil(waitMs / 1000)), false);
    return true;
  }
}

/** The 4-digit code lock. */
class _PinCodeService extends _BaseLockService<_PinCodeOptions> {
  async unlock(options: _PinCodeOptions): Promise<boolean> {
    return options.onResult(await this.confirm(options));
  }

  confirm(options: _PinCodeOptions): Promise<boolean> {
    return this._confirmOwnership(options.flowType, options.context, storedSecret(options));
  }

  /** True when the user typed the stored code, or cleared the lock with a security question. */
  async _confirmOwnership(flowType: LockFlowType, context: PageContext, secret: string): Promise<boolean> {
    const canCancel = cancellable(flowType);
    const closed = await this.showScreen(flowType, context, {
      check: this.codeCheck(secret),
      waitLeft: this.waitLeft,
      canCancel,
      opaque: !canCancel,
      footer: this.buildFooter(),
      didUnlocked: (close) => close(true),
    });
    return closed === true;
  }

  async set(options: _PinCodeOptions): Promise<boolean> {
    const code = await this.showScreen(options.flowType, options.context, {
      canCancel: true,
      confirmation: true,
      title: NEW_CODE_TITLE,
      didConfirmed: (typed, close) => close(typed),
    });
    if (typeof code !== 'string' || !NEW_CODE.test(code)) return options.onResult(false);
    // One write replaces whatever lock is stored: a change keeps the old lock in force up to here.
    await this.lockInfo.setLock(options.lockType, await makePinVerifier(code));
    return options.onResult(true);
  }
}

/** The biometric lock, with its 4-digit code as the fallback. */
class _BiometricsService extends _BaseLockService<_BiometricsOptions> {
  constructor(
    lockInfo: _SecurityInformations,
    private readonly pinCodes: _PinCodeService,
  ) {
    super(lockInfo);
  }

  async unlock(options: _BiometricsOptions): Promise<boolean> {
    const { flowType } = options;
    const canCancel = cancellable(flowType);
    const secret = storedSecret(options);
    if (!this.lockInfo.hasLocalAuth) {
      return options.onResult(await this.pinCodes._confirmOwnership(flowType, options.context, secret));
    }
    let asking = false;
    // One prompt at a time: the prompt opened with the screen may still be up when the key is tapped.
    const passWithBiometrics = (close: CloseLockScreen) => {
      if (asking) return;
      asking = true;
      void this._authentication()
        .then(async (passed) => {
          if (!passed) return;
          await this.lockInfo.attempts.recordSuccess();
          close(true);
        })
        .catch((error: unknown) => console.log(`biometric unlock failed: ${String(error)}`))
        .finally(() => {
          asking = false;
        });
    };
    const closed = await this.showScreen(flowType, options.context, {
      check: this.codeCheck(secret),
      waitLeft: this.waitLeft,
      canCancel,
      opaque: !canCancel,
      footer: this.buildFooter(),
      customizedButton: { icon: fingerPrint, label: BIOMETRIC_KEY_LABEL, onTap: passWithBiometrics },
      didOpened: passWithBiometrics,
      didUnlocked: (close) => close(true),
    });
    return options.onResult(closed === true);
  }

  /** Prepares the biometric check (on the web this makes the credential); the PIN follows in the caller. */
  async set(options: _BiometricsOptions): Promise<boolean> {
    const outcome = await this.check((biometric, reason) => biometric.enroll(reason));
    if (outcome) this.lockInfo.enrollments++;
    return options.onResult(outcome);
  }

  /** The biometric check, and when it fails or is declined, the code. */
  async confirm(options: _BiometricsOptions): Promise<boolean> {
    if (await this._authentication()) return true;
    return this.pinCodes._confirmOwnership(options.flowType, options.context, storedSecret(options));
  }

  /** True when the platform's biometric check passed. */
  _authentication(): Promise<boolean> {
    return this.check((biometric, reason) => biometric.authenticate(reason));
  }

  private async check(
    ask: (biometric: BiometricService, reason: string) => Promise<BiometricOutcome>,
  ): Promise<boolean> {
    const { biometric } = this.lockInfo;
    let outcome: BiometricOutcome;
    if (!biometric) {
      outcome = { ok: false, code: 'NotAvailable', message: 'no biometric service is configured' };
    } else {
      try {
        outcome = await ask(biometric, tr('msg.security.unlock_to_open_app'));
      } catch (error) {
        // A failure outside the service's outcomes is shown like any other, so a flow never breaks off
        // (a failing check while removing the lock still falls back to the code).
        outcome = {
          ok: false,
          code: error instanceof Error ? error.name : 'Error',
          message: error instanceof Error ? error.message : String(error),
        };
      }
    }
    if (outcome.ok) return true;
    await this.report(outcome);
    return false;
  }

  private async report(outcome: Extract<BiometricOutcome, { ok: false }>): Promise<void> {
    const prompts = lockPrompts();
    switch (outcome.code) {
      case 'Cancelled':
        return;
      case 'NotAvailable':
        await prompts.alert({
          header: tr('alert.security.unsupport_biometric.title'),
          message: tr('alert.security.unsupport_biometric.message'),
          okText: tr('button.ok'),
        });
        return;
      case 'NotEnrolled':
        // The outcome is given at once; the way to the settings stays open meanwhile.
        void this.offerSecuritySettings().catch((error: unknown) =>
          console.log(`offering the security settings failed: ${String(error)}`),
        );
        return;
      default:
        await prompts.alert({ header: outcome.code, message: outcome.message, okText: tr('button.ok') });
    }
  }

  private async offerSecuritySettings(): Promise<void> {
    const prompts = lockPrompts();
    const role = await prompts.alert({
      header: tr('alert.security.unsupport_biometric.title'),
      message: tr('alert.security.no_enrolled_biometric.message'),
      okText: tr('button.open_setting'),
      cancelText: tr('button.cancel'),
    });
    if (role !== 'confirm') return;
    // A browser has no settings page to open: the user is told where to set biometrics up instead.
    if (!(await this.lockInfo.openSecuritySettings())) {
      prompts.snackBar(tr('msg.security.no_system_settings'), false);
    }
  }
}

/** A lock by password, which nothing offers yet. */
class _PasswordService extends _BaseLockService<_PasswordOptions> {
  async unlock(_options: _PasswordOptions): Promise<boolean> {
    throw new Error('the password lock is not implemented');
  }

  async set(_options: _PasswordOptions): Promise<boolean> {
    throw new Error('the password lock is not implemented');
  }

  async confirm(_options: _PasswordOptions): Promise<boolean> {
    throw new Error('the password lock is not implemented');
  }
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
    return { context, object, lockType, flowType, onResult: async (outcome) => outcome };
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
      await this.biometricsService.set({
        ...options,
        onResult: async (outcome) => outcome && this.pinCodeService.set(options),
      });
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
