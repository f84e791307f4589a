import { ApiText } from '@morvani/ledger';
import type { FastifyInstance } from 'fastify';
import { LoginLimits } from '../limits.ts';
import { refuse } from '../refusal.ts';
import { clearCounter, countHit, uncountHit } from '../repositories/rate-limits.ts';

/**
 * Runs a password check under the failed log-in limits, per account and per client address. Each attempt
 * is counted before the check and taken back when it succeeds, so that attempts sent all at once are held
 * to the limit too; beyond it the attempt is refused (429) without checking. `check` answers null for a
 * wrong account or password.
 */
export async function withLoginLimit<T>(
  fastify: FastifyInstance,
  who: { account: string; clientIp: string },
  check: () => Promise<T | null>,
): Promise<T> {
  const { db } = fastify;
  const now = fastify.clock();
  const keys = [`login:account:${who.account}`, `login:client:${who.clientIp}`];
  const counters = [];
  for (const key of keys) counters.push(await countHit(db, key, now, LoginLimits.windowMs));

  const over = counters.filter((counter) => counter.hits > LoginLimits.maxFailures);
  if (over.length > 0) {
    for (const key of keys) await uncountHit(db, key);
    const until = Math.max(...over.map((counter) => counter.windowStart + LoginLimits.windowMs));
    throw refuse.tooMany(ApiText.tooManyLogins, until - now);
  }
  const result = await check();
  if (result === null) throw refuse.wrongPassword();
  // Only the account's owner gets here, so the account's failures may be forgotten; the client's count
  // only loses this attempt, or one account of one's own would reset it between guesses at others.
  const [accountKey, clientKey] = keys as [string, string];
  await clearCounter(db, accountKey);
  await uncountHit(db, clientKey);
  return result;
}
