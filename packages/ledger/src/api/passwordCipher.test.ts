/*
 * Pins the password encryption to known ciphertexts, then tests the key length check, the UTF-8
 * encoding and the Base64 writing separately, so that a failure can be traced to one step.
 */
import { describe, expect, it } from 'vitest';
import {
  aesKeyBytes,
  base64Encode,
  DEFAULT_AES_KEY_TEXT,
  encryptPassword,
  utf8Bytes,
} from './passwordCipher.ts';

describe('encryptPassword', () => {
  // Reference ciphertexts made with OpenSSL's AES-128-CBC under the default key text as key and IV.
  it.each([
    ['', 'M/uZloAiOSkirp9smGUyhw=='],
    ['123456', 'mhddakkJqNuUot82A79U7w=='],
    ['密码pass+/=', 'C5um0mwSnYcv1wwDBIXVCQ=='],
    // A whole block gains a whole block of padding.
    ['abcdefghijklmnop', '2M0BfcbH4mcEW2cZFOWwlVjIWRNZ/VRRyxb4cd+NSgY='],
  ])('encrypts %j to the reference Base64', async (password, expected) => {
    expect(await encryptPassword(password)).toBe(expected);
  });

  // Padding turns the empty text into one 16-byte block: five groups of three bytes give 20
  // characters, and the byte left over gives two more and "==".
  it('gives one block, 24 Base64 characters ending in "==", for the empty text', async () => {
    const text = await encryptPassword('', DEFAULT_AES_KEY_TEXT);
    expect(text).toHaveLength(24);
    expect(text.endsWith('==')).toBe(true);
  });

  it('depends on the key text', async () => {
    expect(await encryptPassword('123456', 'another-key-16b!')).not.toBe('mhddakkJqNuUot82A79U7w==');
  });
});

describe('aesKeyBytes', () => {
  // The length counts in UTF-8 bytes: in the last case 15 one-byte characters and a three-byte "€"
  // make 18.
  it.each([
    ['15 bytes', 'qzvmartelnxwo48'],
    ['17 bytes', 'qzvmartelnxwo4821'],
    ['16 characters but 18 bytes', 'qzvmartelnxwo48€'],
  ])('refuses a key text of %s', (_label, keyText) => {
    expect(() => aesKeyBytes(keyText)).toThrow(RangeError);
  });
});

describe('utf8Bytes and base64Encode', () => {
  it('encodes one-, two-, three- and four-byte characters', () => {
    expect([...utf8Bytes('a£€😀')]).toEqual([97, 194, 163, 226, 130, 172, 240, 159, 152, 128]);
  });

  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
  ])('writes %j as %j', (text, expected) => {
    expect(base64Encode(utf8Bytes(text))).toBe(expected);
  });

  // The bits of fb ff split into 62, 63 and, filled up with two zero bits, 60: "+", "/" and "8",
  // then one "=".
  it('uses "+" and "/" for the last two digits', () => {
    expect(base64Encode(Uint8Array.from([0xfb, 0xff]))).toBe('+/8=');
  });
});
