import { tr } from '../../../common/AppLocalization.ts';
import type { BiometricOutcome } from '../../../platform/biometric/types.ts';
import type { OpenSecuritySettings } from '../../../platform/securitySettings/types.ts';
import { lockPrompts } from './lockPrompts.ts';

/** Tells the user why a biometric check did not pass; a cancel by the user needs no words. */
export async function reportBiometricFailure(
  outcome: Extract<BiometricOutcome, { ok: false }>,
  openSecuritySettings: OpenSecuritySettings,
): Promise<void> {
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
      void offerSecuritySettings(openSecuritySettings).catch((error: unknown) =>
        console.log(`offering the security settings failed: ${String(error)}`),
      );
      return;
    default:
      await prompts.alert({ header: outcome.code, message: outcome.message, okText: tr('button.ok') });
  }
}

async function offerSecuritySettings(openSecuritySettings: OpenSecuritySettings): Promise<void> {
  const prompts = lockPrompts();
  const role = await prompts.alert({
    header: tr('alert.security.unsupport_biometric.title'),
    message: tr('alert.security.no_enrolled_biometric.message'),
    okText: tr('button.open_setting'),
    cancelText: tr('button.cancel'),
  });
  if (role !== 'confirm') return;
  // A browser has no settings page to open: the user is told where to set biometrics up instead.
  if (!(await openSecuritySettings())) {
    prompts.snackBar(tr('msg.security.no_system_settings'), false);
  }
}
