import type { FastifyInstance } from 'fastify';
import { newToken, sha256Hex } from '../auth/tokens.ts';
import { insertSession, trimUserSessions } from '../repositories/sessions.ts';

/**
 * Starts a session for the user and answers its token, which only the caller ever sees. A user keeps at
 * most the configured number of sessions: the new one ends the least recently used beyond it, so that
 * log-ins over and over cannot pile sessions up.
 */
export async function startSession(fastify: FastifyInstance, userId: number): Promise<string> {
  const token = newToken();
  const now = fastify.clock();
  await fastify.db.transaction().execute(async (trx) => {
    await insertSession(trx, { tokenHash: sha256Hex(token), userId, createdAt: now, lastUsedAt: now });
    await trimUserSessions(trx, userId, fastify.config.sessionsPerUser);
  });
  return token;
}
