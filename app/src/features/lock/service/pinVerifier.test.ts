/*
 * Runs lock-code verifiers through their whole life: made by `makePinVerifier`, taken apart or
 * damaged as text, then handed back to `verifyPin`. Only `console.log` is replaced, so the key
 * derivation really runs. The helpers after the suite change one `$`-separated part and leave the
 * others alone, so a refusal can be put down to that one change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makePinVerifier, verifyPin } from './pinVerifier.ts';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * `atob` gives one character per byte, so the character codes are the byte values and the array
 * length is the decoded size: 24 base64 characters for a 16-byte salt.
 */
function bytesOf(base64: string): number[] {
  return [...atob(base64)].map((c) => c.charCodeAt(0));
}

describe('makePinVerifier and verifyPin', () => {
  it('makes a salted PBKDF2 verifier that holds no trace of the code and opens only with it', async () => {
    const verifier = await makePinVerifier('2580');
    const [scheme, iterations, salt = '', hash = ''] = verifier.split('$');
    expect(scheme).toBe('pbkdf2-sha256');
    expect(iterations).toBe('150000');
    expect(bytesOf(salt)).toHaveLength(16);
    expect(bytesOf(hash)).toHaveLength(32);
    expect(verifier).not.toContain('2580');

    expect(await verifyPin('2580', verifier)).toBe(true);
    // Near misses: one digit off, digits rotated, cut short, one too many, empty. `verifyPin` does
    // not check for 4 digits, so each is hashed and refused by the comparison.
    for (const wrong of ['2581', '0258', '258', '25800', '']) {
      expect(await verifyPin(wrong, verifier)).toBe(false);
    }
  });

  it('salts each verifier afresh, so two locks with the same code store different texts', async () => {
    const first = await makePinVerifier('1111');
    const second = await makePinVerifier('1111');
    expect(first).not.toBe(second);
    expect(await verifyPin('1111', second)).toBe(true);
  });

  it('matches a verifier made elsewhere by the same rule (known PBKDF2-SHA256 output)', async () => {
    // PBKDF2-HMAC-SHA256 of "1234" with the salt "0123456789abcdef" and 1000 rounds, computed independently.
    const salt = btoa('0123456789abcdef');
    // Node's own PBKDF2 serves as the second implementation. The count of 1000 and the 16-byte
    // salt are the smallest that `parse` accepts.
    const { pbkdf2Sync } = await import('node:crypto');
    const hash = pbkdf2Sync('1234', '0123456789abcdef', 1000, 32, 'sha256').toString('base64');
    const verifier = `pbkdf2-sha256$1000$${salt}$${hash}`;
    expect(await verifyPin('1234', verifier)).toBe(true);
    expect(await verifyPin('4321', verifier)).toBe(false);
  });

  it('refuses to make a verifier of anything but 4 digits', async () => {
    // The last entry holds Arabic-Indic digits: `\d` in JavaScript matches only 0 to 9.
    for (const bad of ['123', '12345', 'abcd', '12 4', '١٢٣٤']) {
      await expect(makePinVerifier(bad)).rejects.toThrow('4 digits');
    }
  });

  // Each row must give false, not a rejection. The cut hash is still valid base64 but decodes to
  // 30 bytes instead of 32; only the flipped bit passes `parse` and fails in the byte comparison.
  // The `$150000$` replacements depend on `ITERATIONS`: with another count they would change
  // nothing and the code would match.
  it.each([
    { name: 'the code itself, as a plain secret', damage: () => '2580' },
    { name: 'empty', damage: () => '' },
    { name: 'another scheme', damage: (v: string) => v.replace('pbkdf2-sha256', 'pbkdf2-sha1') },
    { name: 'a part missing', damage: (v: string) => v.split('$').slice(0, 3).join('$') },
    { name: 'a part too many', damage: (v: string) => `${v}$x` },
    { name: 'iterations not a number', damage: (v: string) => v.replace('$150000$', '$15e4$') },
    { name: 'iterations too few', damage: (v: string) => v.replace('$150000$', '$1$') },
    { name: 'iterations beyond the bound', damage: (v: string) => v.replace('$150000$', '$99999999$') },
    { name: 'salt not base64', damage: (v: string) => swapPart(v, 2, '!!!!') },
    { name: 'salt too short', damage: (v: string) => swapPart(v, 2, btoa('short')) },
    { name: 'hash cut short', damage: (v: string) => swapPart(v, 3, hashOf(v).slice(0, 40)) },
    { name: 'one hash bit flipped', damage: (v: string) => swapPart(v, 3, flipFirstBit(hashOf(v))) },
  ])('fails closed on a damaged verifier: $name', async ({ damage }) => {
    const verifier = await makePinVerifier('2580');
    expect(await verifyPin('2580', damage(verifier))).toBe(false);
  });
});

function swapPart(verifier: string, index: number, part: string): string {
  const parts = verifier.split('$');
  parts[index] = part;
  return parts.join('$');
}

function hashOf(verifier: string): string {
  return verifier.split('$')[3] ?? '';
}

function flipFirstBit(base64: string): string {
  const bytes = bytesOf(base64);
  // XOR with 1 changes the byte whatever its value, and the length stays 32.
  bytes[0] = (bytes[0] ?? 0) ^ 1;
  return btoa(String.fromCharCode(...bytes));
}
