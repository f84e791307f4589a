/**
 * The password cipher shared by the app and the server: AES-128-CBC with PKCS#7 padding, the key and the
 * initialisation vector both the 16 UTF-8 bytes of a key text, the ciphertext in standard Base64. The key
 * text is a setting on both sides and the two must match.
 */

/** The key text both sides use unless configured otherwise. */
export const DEFAULT_AES_KEY_TEXT = 'qzvmartelnxwo482';

/** Bytes of an AES-128 key. */
export const AES_KEY_BYTES = 16;

/** The UTF-8 bytes of a text; lone surrogates become U+FFFD, as TextEncoder does. */
export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  const bytes: number[] = [];
  for (const char of text) {
    let point = char.codePointAt(0) ?? 0;
    if (point >= 0xd800 && point <= 0xdfff) point = 0xfffd;
    if (point < 0x80) bytes.push(point);
    else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 63));
    else if (point < 0x10000)
      bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63));
    else {
      bytes.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 63),
        0x80 | ((point >> 6) & 63),
        0x80 | (point & 63),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/** The key (and IV) bytes of a key text; throws a RangeError unless its UTF-8 form is exactly 16 bytes. */
export function aesKeyBytes(keyText: string): Uint8Array<ArrayBuffer> {
  const bytes = utf8Bytes(keyText);
  if (bytes.length !== AES_KEY_BYTES) {
    throw new RangeError(`the AES key text must be ${AES_KEY_BYTES} bytes in UTF-8, got ${bytes.length}`);
  }
  return bytes;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    const left = bytes.length - i;
    text += BASE64[a >> 2];
    text += BASE64[((a & 3) << 4) | (b >> 4)];
    text += left > 1 ? BASE64[((b & 15) << 2) | (c >> 6)] : '=';
    text += left > 2 ? BASE64[c & 63] : '=';
  }
  return text;
}

// The part of Web Crypto this file uses; Node 20 and every browser in a secure context have it.
interface AesCbcSubtle {
  importKey(
    format: 'raw',
    key: Uint8Array<ArrayBuffer>,
    algorithm: { name: 'AES-CBC' },
    extractable: false,
    usages: ['encrypt'],
  ): Promise<unknown>;
  encrypt(
    algorithm: { name: 'AES-CBC'; iv: Uint8Array<ArrayBuffer> },
    key: unknown,
    data: Uint8Array<ArrayBuffer>,
  ): Promise<ArrayBuffer>;
}

function subtle(): AesCbcSubtle {
  const found = (globalThis as { crypto?: { subtle?: AesCbcSubtle } }).crypto?.subtle;
  if (!found) throw new Error('Web Crypto is not available (the page needs a secure context)');
  return found;
}

/** The Base64 text of a password encrypted for the server (Web Crypto's AES-CBC pads with PKCS#7). */
export async function encryptPassword(
  password: string,
  keyText: string = DEFAULT_AES_KEY_TEXT,
): Promise<string> {
  const keyBytes = aesKeyBytes(keyText);
  const crypto = subtle();
  const key = await crypto.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['encrypt']);
  const cipher = await crypto.encrypt({ name: 'AES-CBC', iv: keyBytes }, key, utf8Bytes(password));
  return base64Encode(new Uint8Array(cipher));
}
