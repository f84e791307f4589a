import type { PageContext } from '../../../core/routers/PageContext.ts';
import { _BaseLockService } from './baseLockService.ts';
import { type _PinCodeOptions, cancellable, storedSecret } from './lockOptions.ts';
import type { LockFlowType } from './lockPrompts.ts';
import { makePinVerifier } from './pinVerifier.ts';

const NEW_CODE_TITLE = '请输入新的密码';
const NEW_CODE = /^\d{4}$/;

/** The 4-digit code lock. */
export class _PinCodeService extends _BaseLockService<_PinCodeOptions> {
  unlock(options: _PinCodeOptions): Promise<boolean> {
    return this.confirm(options);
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

  /** Asks for a new code twice and stores it as a lock of the options' type; false when dismissed. */
  async set(options: _PinCodeOptions): Promise<boolean> {
    const code = await this.showScreen(options.flowType, options.context, {
      canCancel: true,
      confirmation: true,
      title: NEW_CODE_TITLE,
      didConfirmed: (typed, close) => close(typed),
    });
    if (typeof code !== 'string' || !NEW_CODE.test(code)) return false;
    // One write replaces whatever lock is stored: a change keeps the old lock in force up to here.
    await this.lockInfo.setLock(options.lockType, await makePinVerifier(code));
    return true;
  }
}
