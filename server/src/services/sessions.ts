import type { FastifyInstance } from 'fastify';
import { newToken, sha256Hex } from '../auth/tokens.ts';
import { insertSession } from '../repositories/sessions.ts';

/** Starts a session for the user and answers its token, which only the caller ever sees. */
export async function startSession(fastify: FastifyInstance, userId: number): Promise<string> {
  const token = newToken();
  const now = fastify.clock();
  await insertSession(fastify.db, { tokenHash: sha256Hex(token), userId, createdAt: now, lastUsedAt: now });
  return token;
}
