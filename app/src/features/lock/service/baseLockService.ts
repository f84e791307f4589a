import { tr } from '../../../common/AppLocalization.ts';
import type { PageContext } from '../../../core/routers/PageContext.ts';
import { type _BaseLockOptions, letsIn } from './lockOptions.ts';
import {
  type CloseLockScreen,
  type CodeCheck,
  type LockFlowType,
  type LockFooterButton,
  type LockScreenRequest,
  lockPrompts,
} from './lockPrompts.ts';
import { verifyPin } from './pinVerifier.ts';
import type { _SecurityInformations } from './securityInformations.ts';
import { clearLockWithSecurityQuestion } from './securityQuestionUnlock.ts';

/**
 * What the lock methods share: the code check with its back-off, and the way out of a forgotten lock.
 * Each method answers its outcome: true when the user did what the flow asks.
 */
export abstract class _BaseLockService<O extends _BaseLockOptions> {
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
    return outcome;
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
      footer: footer && { ...footer, onTap: (close) => footer.onTap(guard(close)) },
      customizedButton: customizedButton && {
        ...customizedButton,
        onTap: (close) => customizedButton.onTap(guard(close)),
      },
    });
    closed = true;
    if (passMe) entries.delete(passMe);
    return result;
  }

  /** The button under every unlock screen that opens the forgotten-lock flow; one tap at a time. */
  buildFooter(): LockFooterButton {
    let busy = false;
    return {
      label: tr('button.no_longer_access'),
      onTap: async (close) => {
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
    };
  }

  /**
   * Clears the lock when the user answers one of the answered security questions closely enough, and
   * closes the lock screen with true.
   */
  clearLockWithSecurityQuestions(close: CloseLockScreen): Promise<void> {
    return clearLockWithSecurityQuestion(this.lockInfo, close);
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
}
