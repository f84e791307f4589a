import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password-hash.ts';

const COST = 10;

describe('password hashes', () => {
  it('accept the password they were made from and nothing else', async () => {
    const stored = await hashPassword('secret1', COST);
    expect(await verifyPassword('secret1', stored)).toBe(true);
    for (const other of ['secret2', 'Secret1', 'secret1 ', '']) {
      expect(await verifyPassword(other, stored)).toBe(false);
    }
  });

  it('keep their cost and a fresh salt, and never the password', async () => {
    const [a, b] = [await hashPassword('secret1', COST), await hashPassword('secret1', COST)];
    expect(a).toMatch(/^scrypt\$10\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('secret1');
  });

  it('read a hash made at another cost than the current one', async () => {
    const older = await hashPassword('secret1', 4);
    expect(await verifyPassword('secret1', older)).toBe(true);
  });

  it('take the two Unicode spellings of one text as the same password', async () => {
    const stored = await hashPassword('caf\u00e9', COST);
    expect(await verifyPassword('cafe\u0301', stored)).toBe(true);
  });

  it.each(['', 'plain', 'bcrypt$10$x$y$z$w', 'scrypt$10$8$1$c2FsdA=='])(
    'refuses the unreadable hash %j',
    async (stored) => {
      expect(await verifyPassword('secret1', stored)).toBe(false);
    },
  );
});
