import { fingerPrint } from 'ionicons/icons';
import { tr } from '../../../common/AppLocalization.ts';
import type { BiometricOutcome, BiometricService } from '../../../platform/biometric/types.ts';
import { _BaseLockService } from './baseLockService.ts';
import { reportBiometricFailure } from './biometricOutcome.ts';
import { type _BiometricsOptions, cancellable, storedSecret } from './lockOptions.ts';
import type { CloseLockScreen } from './lockPrompts.ts';
import type { _PinCodeService } from './pinCodeService.ts';
import type { _SecurityInformations } from './securityInformations.ts';

const BIOMETRIC_KEY_LABEL = '生物识别';

/** The biometric lock, with its 4-digit code as the fallback. */
export class _BiometricsService extends _BaseLockService<_BiometricsOptions> {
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
      return this.pinCodes._confirmOwnership(flowType, options.context, secret);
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
    return closed === true;
  }

  /** Prepares the biometric check (on the web this makes the credential); the PIN follows in the caller. */
  async set(_options: _BiometricsOptions): Promise<boolean> {
    const outcome = await this.check((biometric, reason) => biometric.enroll(reason));
    if (outcome) this.lockInfo.enrollments++;
    return outcome;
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
    await reportBiometricFailure(outcome, this.lockInfo.openSecuritySettings);
    return false;
  }
}
