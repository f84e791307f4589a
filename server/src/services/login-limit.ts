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
 * Runs a password check under the log-in limits: failures per account, or per device for a device that
 * signed in to the account before (so that failures of others cannot lock the owner out), failures per
 * client address, and log-ins that go through per account (each costs a hash and makes a session). Each
 * attempt is counted before the check and taken back when it turns out not to count, so that attempts
 * sent all at once are held to the limits too; beyond one the attempt is refused (429) without checking.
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
  const successKey = `login:success:${who.account}`;
  const limits: Array<[key: string, max: number, text: string]> = [
    [ownKey, LoginLimits.maxFailures, ApiText.tooManyLogins],
    [clientKey, LoginLimits.maxClientFailures, ApiText.tooManyLogins],
    [successKey, fastify.config.loginsPerAccount, ApiText.loginsTooFrequent],
  ];
  let refusal: { until: number; text: string } | null = null;
  for (const [key, max, text] of limits) {
    const counter = await countHit(db, key, now, LoginLimits.windowMs);
    const until = counter.windowStart + LoginLimits.windowMs;
    if (counter.hits > max && (refusal === null || until > refusal.until)) refusal = { until, text };
  }
  const uncountAll = async () => {
    for (const [key] of limits) await uncountHit(db, key);
  };
  if (refusal !== null) {
    await uncountAll();
    throw refuse.tooMany(refusal.text, refusal.until - now);
  }
  let result: T | null;
  try {
    result = await check();
  } catch (error) {
    // Not checked (the server was too busy): the attempt counts for nothing.
    await uncountAll();
    throw error;
  }
  if (result === null) {
    await uncountHit(db, successKey);
    throw refuse.wrongPassword();
  }
  // Only the account's owner gets here, so the account's (or device's) failures may be forgotten; the
  // client's count only loses this attempt, or one account of one's own would reset it between guesses.
  await clearCounter(db, ownKey);
  await uncountHit(db, clientKey);
  return result;
}
