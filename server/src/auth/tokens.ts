import { createHash, randomBytes } from 'node:crypto';

/** A new session token: 256 random bits in Base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the store keeps of a token (or of any other secret looked up by value): its SHA-256, hex. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
