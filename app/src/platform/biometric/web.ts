import type { SecureStore } from '../secureStore/types.ts';
import type { BiometricKind, BiometricOutcome, BiometricService } from './types.ts';

// On the web the biometric check is a WebAuthn credential of the device's own (platform) authenticator,
// made with user verification required: the browser asks for the fingerprint, face or device PIN and
// reports in the authenticator data whether it verified the user. There is no server to check the
// signature against, so this guards the screen the way a device's own biometric prompt does, no more.
// The credential id is no secret; it is kept so that the check asks for exactly the credential made here.

/** Where the id of the credential made by `enroll` is kept. */
export const CREDENTIAL_ID_KEY = 'biometricCredentialId';

const TIMEOUT_MS = 60_000;
/** The flags byte of the authenticator data follows the 32-byte hash of the relying party's id. */
const FLAGS_OFFSET = 32;
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;
const ES256 = -7;
const RS256 = -257;

/** What the service uses of the browser; tests give a stand-in. */
export interface WebAuthnEnvironment {
  /** Absent where the browser has no WebAuthn (or outside a secure context). */
  credentials?: Pick<CredentialsContainer, 'create' | 'get'>;
  platformAuthenticatorAvailable?: () => Promise<boolean>;
  /** Tells the authenticator a credential is no longer used (where the browser offers it). */
  signalUnknownCredential?: (options: { rpId: string; credentialId: string }) => Promise<void>;
  rpId: string;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
}

function browserEnvironment(): WebAuthnEnvironment {
  const hasWebAuthn =
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    typeof PublicKeyCredential !== 'undefined' &&
    typeof navigator.credentials?.create === 'function';
  const signal = hasWebAuthn
    ? (
        PublicKeyCredential as unknown as {
          signalUnknownCredential?: (options: { rpId: string; credentialId: string }) => Promise<void>;
        }
      ).signalUnknownCredential
    : undefined;
  return {
    credentials: hasWebAuthn ? navigator.credentials : undefined,
    platformAuthenticatorAvailable: hasWebAuthn
      ? () => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()
      : undefined,
    signalUnknownCredential: signal?.bind(PublicKeyCredential),
    rpId: typeof location === 'undefined' ? '' : location.hostname,
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  };
}

export function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

export function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const padded = text
    .replaceAll('-', '+')
    .replaceAll('_', '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whether authenticator data says the user was verified (not merely present). */
export function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET]!;
  return (flags & USER_PRESENT) !== 0 && (flags & USER_VERIFIED) !== 0;
}

const notAvailable = {
  ok: false,
  code: 'NotAvailable',
  message: 'this browser offers no platform authenticator',
} satisfies BiometricOutcome;

/** A refusal of the browser as an outcome: a declined or timed-out prompt is a cancel, not an error. */
function outcomeOfError(error: unknown): BiometricOutcome {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  // NotAllowedError covers a dismissed prompt, a time-out and (by design, so sites cannot probe) a
  // credential this authenticator does not hold.
  if (name === 'NotAllowedError' || name === 'AbortError') return { ok: false, code: 'Cancelled', message };
  // Refused for the address (an IP address, an insecure origin) or not offered at all.
  if (name === 'SecurityError' || name === 'NotSupportedError') {
    return { ok: false, code: 'NotAvailable', message };
  }
  return { ok: false, code: name || 'Error', message };
}

/** The biometric service of the web build over WebAuthn; the credential id is kept in `store`. */
export function createWebBiometric(
  store: SecureStore,
  environment: () => WebAuthnEnvironment = browserEnvironment,
): BiometricService {
  const platformAvailable = async (env: WebAuthnEnvironment) => {
    if (!env.credentials || !env.platformAuthenticatorAvailable) return false;
    try {
      return await env.platformAuthenticatorAvailable();
    } catch {
      return false;
    }
  };

  return {
    async availableKinds(): Promise<BiometricKind[]> {
      // The browser does not say which sensor the authenticator uses, only that it verifies the user.
      return (await platformAvailable(environment())) ? ['strong'] : [];
    },

    // The browser draws its own prompt and has no place for a reason text.
    async enroll(): Promise<BiometricOutcome> {
      const env = environment();
      if (!env.credentials || !(await platformAvailable(env))) return notAvailable;
      try {
        const credential = (await env.credentials.create({
          publicKey: {
            challenge: env.randomBytes(32),
            rp: { name: 'Morvani', id: env.rpId },
            user: { id: env.randomBytes(16), name: 'Morvani', displayName: 'Morvani' },
            pubKeyCredParams: [
              { type: 'public-key', alg: ES256 },
              { type: 'public-key', alg: RS256 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
              requireResidentKey: false,
            },
            attestation: 'none',
            timeout: TIMEOUT_MS,
          },
        })) as PublicKeyCredential | null;
        if (!credential) return { ok: false, code: 'Cancelled', message: 'no credential was made' };
        const response = credential.response as AuthenticatorAttestationResponse;
        // Older browsers lack getAuthenticatorData; they have honoured userVerification "required".
        const data = response.getAuthenticatorData?.();
        if (data !== undefined && !userVerified(data)) {
          return { ok: false, code: 'Cancelled', message: 'the user was not verified' };
        }
        await store.write(CREDENTIAL_ID_KEY, base64url(new Uint8Array(credential.rawId)));
        return { ok: true };
      } catch (error) {
        return outcomeOfError(error);
      }
    },

    async authenticate(): Promise<BiometricOutcome> {
      const env = environment();
      if (!env.credentials) return notAvailable;
      // A kept id that cannot be opened is as good as none: the lock falls back to its code.
      const id = await store.read(CREDENTIAL_ID_KEY).catch(() => null);
      if (id === null) {
        return { ok: false, code: 'NotEnrolled', message: 'no credential was made on this device' };
      }
      try {
        const assertion = (await env.credentials.get({
          publicKey: {
            challenge: env.randomBytes(32),
            rpId: env.rpId,
            allowCredentials: [{ type: 'public-key', id: fromBase64url(id), transports: ['internal'] }],
            userVerification: 'required',
            timeout: TIMEOUT_MS,
          },
        })) as PublicKeyCredential | null;
        if (!assertion) return { ok: false, code: 'Cancelled', message: 'no credential was given' };
        const response = assertion.response as AuthenticatorAssertionResponse;
        // A credential the browser would let through on mere presence does not open the lock.
        if (!userVerified(response.authenticatorData)) {
          return { ok: false, code: 'Cancelled', message: 'the user was not verified' };
        }
        return { ok: true };
      } catch (error) {
        return outcomeOfError(error);
      }
    },

    async forget(): Promise<void> {
      const id = await store.read(CREDENTIAL_ID_KEY).catch(() => null);
      await store.delete(CREDENTIAL_ID_KEY);
      if (id === null) return;
      // Lets a password manager drop the unused credential; browsers without the call keep it harmlessly.
      const env = environment();
      await env.signalUnknownCredential?.({ rpId: env.rpId, credentialId: id }).catch(() => undefined);
    },
  };
}
