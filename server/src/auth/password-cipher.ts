import { createDecipheriv } from 'node:crypto';
import { aesKeyBytes } from '@morvani/ledger';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The password the app sent, decrypted (AES-128-CBC, PKCS#7, key and IV the key text's bytes); null when
 * the text is not such a ciphertext or not UTF-8 inside. A "+" that a careless client left unescaped in
 * the query arrives as a space and is put back.
 */
export function decryptPassword(encrypted: string, keyText: string): string | null {
  const base64 = encrypted.replaceAll(' ', '+');
  if (!BASE64.test(base64) || base64.length % 4 !== 0) return null;
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null;
  const key = aesKeyBytes(keyText);
  try {
    const decipher = createDecipheriv('aes-128-cbc', key, key);
    const plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(plain);
    return text;
  } catch {
    // Bad padding (a wrong key or a damaged text) or bytes that are not UTF-8.
    return null;
  }
}
