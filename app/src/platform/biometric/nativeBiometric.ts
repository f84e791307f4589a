import {
  AuthenticationStrength,
  type AvailableResult,
  BiometryType,
  NativeBiometric,
} from '@capgo/capacitor-native-biometric';
import type { BiometricKind, BiometricOutcome, BiometricService } from './types.ts';

// The plugin's error codes, the same on Android and iOS.
const CANCELLED_CODES = new Set([
  '10', // authentication failed: the prompt itself let the user try again until it gave up
  '11', // app cancel
  '15', // system cancel (the screen locked, another app came up)
  '16', // user cancel
  '17', // user fallback: the lock screen's own code is the fallback
]);
const NAMED_CODES: Record<string, string> = {
  '1': 'NotAvailable',
  '2': 'PermanentlyLockedOut',
  '3': 'NotEnrolled',
  '4': 'LockedOut',
  '14': 'PasscodeNotSet',
};

/** The kinds a device reports: its sensor, and the class of the strongest one enrolled. */
export function kindsOf(result: AvailableResult): BiometricKind[] {
  if (!result.isAvailable) return [];
  const kinds = new Set<BiometricKind>();
  switch (result.biometryType) {
    case BiometryType.TOUCH_ID:
    case BiometryType.FINGERPRINT:
      kinds.add('fingerprint');
      break;
    case BiometryType.FACE_ID:
    case BiometryType.FACE_AUTHENTICATION:
      kinds.add('face');
      break;
    case BiometryType.IRIS_AUTHENTICATION:
      kinds.add('iris');
      break;
    case BiometryType.MULTIPLE:
      kinds.add('fingerprint').add('face');
      break;
  }
  if (result.strongBiometryIsAvailable || result.authenticationStrength === AuthenticationStrength.STRONG) {
    kinds.add('strong');
  } else if (result.authenticationStrength === AuthenticationStrength.WEAK && kinds.size > 0) {
    kinds.add('weak');
  }
  return [...kinds];
}

export function outcomeOfNativeError(error: unknown): BiometricOutcome {
  const { code, message } = error as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  const key = code === undefined || code === null ? '' : String(code);
  if (CANCELLED_CODES.has(key)) return { ok: false, code: 'Cancelled', message: text };
  return { ok: false, code: NAMED_CODES[key] ?? (key || 'Error'), message: text };
}

async function authenticate(reason: string): Promise<BiometricOutcome> {
  try {
    await NativeBiometric.verifyIdentity({
      reason,
      title: '身份验证',
      subtitle: '',
      description: '',
      // The device's own PIN, pattern or passcode may stand in for the biometric check.
      useFallback: true,
      fallbackTitle: '身份验证',
      allowedBiometryTypes: [
        BiometryType.FINGERPRINT,
        BiometryType.FACE_AUTHENTICATION,
        BiometryType.IRIS_AUTHENTICATION,
        BiometryType.DEVICE_CREDENTIAL,
      ],
    });
    return { ok: true };
  } catch (error) {
    return outcomeOfNativeError(error);
  }
}

/** The device's biometric prompt through the biometric plugin. */
export const pluginBiometric = {
  async availableKinds() {
    try {
      return kindsOf(await NativeBiometric.isAvailable({ useFallback: false }));
    } catch {
      return [];
    }
  },

  // The system keeps the enrolment: a first passed check is all a lock needs.
  async enroll(reason) {
    return authenticate(reason);
  },

  authenticate,

  async forget() {},
} satisfies BiometricService;
