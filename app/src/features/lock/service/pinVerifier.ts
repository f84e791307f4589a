/*
 * The lock code is kept only as a verifier: "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>".
 * The slow hash keeps the code out of the store and out of any copy of it, but a 4-digit code has only
 * ten thousand values: whoever copies a verifier can try them all offline in minutes. The lock guards the
 * screen of this device, not the data at rest.
 */

const SCHEME = 'pbkdf2-sha256';
const ITERATIONS = 150_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// Bounds for a stored count: a damaged verifier must neither pass nor hang the check.
const MIN_ITERATIONS = 1_000;
const MAX_ITERATIONS = 10_000_000;
const PIN = /^\d{4}$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

interface ParsedVerifier {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length === 0 || !BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

function parse(verifier: string): ParsedVerifier | null {
  const [scheme, count = '', saltText = '', hashText = '', ...rest] = verifier.split('$');
  if (scheme !== SCHEME || rest.length > 0) return null;
  if (!/^[1-9]\d{0,7}$/.test(count)) return null;
  const iterations = Number(count);
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return null;
  const salt = fromBase64(saltText);
  const hash = fromBase64(hashText);
  if (!salt || salt.length < SALT_BYTES || !hash || hash.length !== HASH_BYTES) return null;
  return { iterations, salt, hash };
}

// Every byte is looked at whatever the earlier ones were, so the time taken tells nothing of where the
// typed code's hash first differs.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** A fresh verifier of a 4-digit lock code, with its own random salt. */
export async function makePinVerifier(pin: string): Promise<string> {
  if (!PIN.test(pin)) throw new RangeError('a lock code is exactly 4 digits');
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, ITERATIONS);
  return `${SCHEME}$${ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** Whether a typed code is the one the verifier was made from; a verifier that cannot be read matches nothing. */
export async function verifyPin(pin: string, verifier: string): Promise<boolean> {
  const parsed = parse(verifier);
  if (!parsed) {
    console.log('the stored lock verifier cannot be read; no code opens it');
    return false;
  }
  const hash = await derive(pin, parsed.salt, parsed.iterations);
  return sameBytes(hash, parsed.hash);
}
