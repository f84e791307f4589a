import { ApiText, MIN_PASSWORD_LENGTH, TextLimits } from '@morvani/ledger';
import type { FastifyInstance } from 'fastify';
import { refuse } from '../refusal.ts';
import { decryptPassword } from './password-cipher.ts';
import { hashPassword, verifyPassword } from './password-hash.ts';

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

/** The stored form of a new password, at the configured cost. */
export function hashNewPassword(fastify: FastifyInstance, password: string): Promise<string> {
  return hashPassword(password, fastify.config.passwordHashCost);
}

const dummyHashes = new Map<number, Promise<string>>();

/**
 * Checks a log-in password against the user's hash; without a user, against a hash of nothing, so that an
 * unknown account takes as long to refuse as a wrong password.
 */
export async function checkPassword(
  fastify: FastifyInstance,
  passwordHash: string | null,
  password: string,
): Promise<boolean> {
  if (passwordHash !== null) return verifyPassword(password, passwordHash);
  const cost = fastify.config.passwordHashCost;
  let dummy = dummyHashes.get(cost);
  if (!dummy) {
    dummy = hashPassword('', cost);
    dummyHashes.set(cost, dummy);
  }
  await verifyPassword(password, await dummy);
  return false;
}
