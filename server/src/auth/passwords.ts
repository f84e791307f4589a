import { ApiText, MIN_PASSWORD_LENGTH, TextLimits } from '@morvani/ledger';
import type { FastifyInstance } from 'fastify';
import { refuse } from '../refusal.ts';
import { HashPoolBusy } from './hash-pool.ts';
import { decryptPassword } from './password-cipher.ts';
import { type Derive, hashPassword, verifyPassword } from './password-hash.ts';

/** The password of a request, decrypted at once; refused when it is not the app's ciphertext. */
export function readPassword(fastify: FastifyInstance, encrypted: string): string {
  const password = decryptPassword(encrypted, fastify.config.aesKeyText);
  if (password === null) throw refuse.invalid(ApiText.passwordUnreadable);
  return password;
}

/** A password for a new account or a reset, checked for length; the app checks the same minimum. */
export function readNewPassword(fastify: FastifyInstance, encrypted: string): string {
  const password = readPassword(fastify, encrypted);
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) throw refuse.invalid(ApiText.passwordTooShort);
  if (length > TextLimits.password) throw refuse.invalid(ApiText.passwordTooLong);
  return password;
}

/** Hashing on the server's pool, as the account's share of it; a full pool is a 503 refusal. */
function onPool(fastify: FastifyInstance, account: string): Derive {
  return async (password, salt, keyLength, options) => {
    try {
      return await fastify.hashPool.derive(account, { password, salt, keyLength, options });
    } catch (error) {
      if (error instanceof HashPoolBusy) throw refuse.busy(error.retryAfterMs);
      throw error;
    }
  };
}

/** Refuses (503) a request whose password the pool could not take now, before anything else is done. */
export function ensureHashRoom(fastify: FastifyInstance, account: string): void {
  if (!fastify.hashPool.hasRoom(account)) throw refuse.busy(fastify.hashPool.retryAfterMs());
}

/** The stored form of the account's new password, at the configured cost. */
export function hashNewPassword(
  fastify: FastifyInstance,
  account: string,
  password: string,
): Promise<string> {
  return hashPassword(password, fastify.config.passwordHashCost, onPool(fastify, account));
}

const dummyHashes = new Map<number, Promise<string>>();

/**
 * Checks a log-in password against the user's hash; without a user, against a hash of nothing, so that an
 * unknown account takes as long to refuse as a wrong password.
 */
export async function checkPassword(
  fastify: FastifyInstance,
  account: string,
  passwordHash: string | null,
  password: string,
): Promise<boolean> {
  const derive = onPool(fastify, account);
  if (passwordHash !== null) return verifyPassword(password, passwordHash, derive);
  const cost = fastify.config.passwordHashCost;
  let dummy = dummyHashes.get(cost);
  if (!dummy) {
    // Made once, at start-up's pace: off the pool, which it would otherwise count against this account.
    dummy = hashPassword('', cost);
    dummyHashes.set(cost, dummy);
  }
  await verifyPassword(password, await dummy, derive);
  return false;
}
