import { ApiText } from '@morvani/ledger';
import type { FastifyInstance } from 'fastify';
import { sha256Hex } from '../auth/tokens.ts';
import { LoginLimits } from '../limits.ts';
import { refuse } from '../refusal.ts';
import { clearCounter, countHit, uncountHit } from '../repositories/rate-limits.ts';

/** Who tries to log in: the account, the client's address, and the device token if it is the account's. */
export interface LoginAttempt {
  account: string;
  clientIp: string;
  /** A device token checked to be one of the account's user; null for any other device. */
  deviceToken: string | null;
}

/**
 * Runs a password check under the failed log-in limits: per account, or per device for a device that
 * signed in to the account before (so that failures of others cannot lock the owner out), and per client
 * address. Each attempt is counted before the check and taken back when it succeeds, so that attempts
 * sent all at once are held to the limit too; beyond it the attempt is refused (429) without checking.
 * `check` answers null for a wrong account or password.
 */
export async function withLoginLimit<T>(
  fastify: FastifyInstance,
  who: LoginAttempt,
  check: () => Promise<T | null>,
): Promise<T> {
  const { db } = fastify;
  const now = fastify.clock();
  const ownKey = who.deviceToken
    ? `login:device:${sha256Hex(who.deviceToken)}`
    : `login:account:${who.account}`;
  const clientKey = `login:client:${who.clientIp}`;
  const limits: Array<[string, number]> = [
    [ownKey, LoginLimits.maxFailures],
    [clientKey, LoginLimits.maxClientFailures],
  ];
  let until = 0;
  for (const [key, max] of limits) {
    const counter = await countHit(db, key, now, LoginLimits.windowMs);
    if (counter.hits > max) until = Math.max(until, counter.windowStart + LoginLimits.windowMs);
  }
  if (until > 0) {
    for (const [key] of limits) await uncountHit(db, key);
    throw refuse.tooMany(ApiText.tooManyLogins, until - now);
  }
  const result = await check();
  if (result === null) throw refuse.wrongPassword();
  // Only the account's owner gets here, so the account's (or device's) failures may be forgotten; the
  // client's count only loses this attempt, or one account of one's own would reset it between guesses.
  await clearCounter(db, ownKey);
  await uncountHit(db, clientKey);
  return result;
}
