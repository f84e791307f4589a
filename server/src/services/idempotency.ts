import { ApiText, IDEMPOTENCY_KEY_HEADER, IDEMPOTENCY_KEY_PATTERN } from '@morvani/ledger';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Envelope } from '../envelope.ts';
import { refuse } from '../refusal.ts';
import { claimKey, findKey, storeReply } from '../repositories/idempotency-keys.ts';
import { legacyRequestFingerprint, requestFingerprint } from './request-fingerprint.ts';

/** Set on a reply that repeats the first answer to an Idempotency-Key. */
export const REPLAYED_HEADER = 'idempotent-replayed';

/**
 * Runs a write in one transaction. Under an Idempotency-Key header the first answer is kept with the key;
 * the same request under the same key gets that answer again and writes nothing, and another request
 * under a key the user has used is refused. Keys belong to their user. A write that is refused rolls back
 * and keeps no key, so it can be sent again.
 */
export async function idempotentWrite<T>(
  fastify: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  write: (trx: Transaction<Database>) => Promise<Envelope<T>>,
): Promise<Envelope<T>> {
  const header = request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()];
  if (header === undefined) return fastify.db.transaction().execute(write);
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(header)) {
    throw refuse.invalid(ApiText.idempotencyKeyInvalid, 400);
  }
  const parts = {
    method: request.method,
    url: request.routeOptions.url ?? '',
    query: request.query,
    body: request.body,
  };
  const requestHash = requestFingerprint(parts);
  const now = fastify.clock();
  const outcome = await fastify.db.transaction().execute(async (trx) => {
    if (await claimKey(trx, { userId, key: header, requestHash, now })) {
      const answer = await write(trx);
      await storeReply(trx, userId, header, JSON.stringify(answer));
      return { answer, replayed: false };
    }
    const stored = await findKey(trx, userId, header);
    const same =
      stored !== null &&
      (stored.requestHash === requestHash || stored.requestHash === legacyRequestFingerprint(parts));
    if (!stored || !same) throw refuse.idempotencyKeyReused();
    return { answer: JSON.parse(stored.reply) as Envelope<T>, replayed: true };
  });
  if (outcome.replayed) reply.header(REPLAYED_HEADER, 'true');
  return outcome.answer;
}
