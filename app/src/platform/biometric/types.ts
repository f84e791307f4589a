/** The biometric check of the device (a platform authenticator on the web, the device's sensor natively). */
export interface BiometricService {
  /**
   * Which kinds of biometric check the device offers now (a subset of "face", "fingerprint", "iris",
   * "strong", "weak"); empty when none is offered or enrolled.
   */
  availableKinds(): Promise<BiometricKind[]>;
  /**
   * Prepares the check before a biometric lock is stored (on the web: makes the platform credential,
   * which asks the user once); the outcome of that first check.
   */
  enroll(reason: string): Promise<BiometricOutcome>;
  /** Asks the user for the check. */
  authenticate(reason: string): Promise<BiometricOutcome>;
  /** Forgets what `enroll` made (the lock was removed). */
  forget(): Promise<void>;
}

export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

/** The answer of a check: passed, declined by the user, or a platform error with its code and message. */
export type BiometricOutcome =
  { ok: true } | { ok: false; code: 'Cancelled' | 'NotAvailable' | 'NotEnrolled' | string; message: string };
