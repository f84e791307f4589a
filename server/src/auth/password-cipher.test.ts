/*
 * Checks decryptPassword against the app's own encryptPassword and against ciphertexts built here
 * with Node's cipher. Whatever cannot be decrypted must give null, not an exception.
 */
import { createCipheriv } from 'node:crypto';
import { DEFAULT_AES_KEY_TEXT, encryptPassword } from '@morvani/ledger';
import { describe, expect, it } from 'vitest';
import { decryptPassword } from './password-cipher.ts';

const KEY = DEFAULT_AES_KEY_TEXT;

/**
 * Takes raw bytes, so a test can encrypt what no string would yield; the key doubles as the
 * initialisation vector.
 */
function encryptBytes(bytes: Buffer, keyText = KEY): string {
  const key = Buffer.from(keyText);
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

describe('decryptPassword', () => {
  // Sixteen letters fill a block exactly, so padding adds a whole further block; the emoji take
  // four bytes each.
  it.each(['', 'secret1', '密码 with spaces', 'abcdefghijklmnop', '😀'.repeat(40)])(
    'reads back what the app encrypts: %j',
    async (password) => {
      expect(decryptPassword(await encryptPassword(password), KEY)).toBe(password);
    },
  );

  it('puts back a "+" that arrived as a space', () => {
    // This ciphertext has a "+" in it: exactly the character a form decoder turns into a space.
    const text = encryptBytes(Buffer.from('password12'));
    // Without a "+" the replacement below would change nothing and the test would prove nothing.
    expect(text).toContain('+');
    expect(decryptPassword(text.replaceAll('+', ' '), KEY)).toBe('password12');
  });

  it.each([
    ['not Base64', 'secret!!'],
    ['Base64 without padding', 'mhddakkJqNuUot82A79U7w'],
    ['less than a block', Buffer.alloc(8).toString('base64')],
    ['no whole number of blocks', Buffer.alloc(20).toString('base64')],
  ])('refuses %s', (_label, text) => {
    expect(decryptPassword(text, KEY)).toBeNull();
  });

  it('refuses a text made with another key', () => {
    expect(decryptPassword(encryptBytes(Buffer.from('secret1'), 'another-key-16b!'), KEY)).toBeNull();
  });

  it('refuses a plaintext that is not UTF-8', () => {
    // Key and padding are right here, so only the UTF-8 check can refuse it: 0xff occurs in no
    // valid UTF-8.
    expect(decryptPassword(encryptBytes(Buffer.from([0xff, 0xfe, 0x41])), KEY)).toBeNull();
  });
});
