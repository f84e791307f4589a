import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { sha256Hex } from '../../auth/tokens.ts';
import { SESSION_TOUCH_MS } from '../../limits.ts';
import { shared } from '../../plugin.ts';
import { refuse } from '../../refusal.ts';
import { deleteSession, findSession, touchSession } from '../../repositories/sessions.ts';

/** The session a request was made in. */
export interface RequestSession {
  userId: number;
  tokenHash: string;
  /** The user's store version when the request came in. */
  storeVersion: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** An onRequest hook that refuses the request unless it carries the token of a live session. */
    requireSession: onRequestAsyncHookHandler;
  }
  interface FastifyRequest {
    session: RequestSession | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

/** Sessions: the bearer token of a request checked against the store, with idle and absolute expiry. */
export default shared('sessions', async (fastify) => {
  fastify.decorateRequest('session', null);
  fastify.decorate('requireSession', async (request: FastifyRequest) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (!token) throw refuse.sessionRequired();
    const tokenHash = sha256Hex(token);
    const session = await findSession(fastify.db, tokenHash);
    if (!session) throw refuse.sessionRequired();
    const now = fastify.clock();
    const { sessionIdleMs, sessionMaxMs } = fastify.config;
    if (now - session.lastUsedAt > sessionIdleMs || now - session.createdAt > sessionMaxMs) {
      await deleteSession(fastify.db, tokenHash);
      throw refuse.sessionRequired();
    }
    if (now - session.lastUsedAt >= SESSION_TOUCH_MS) await touchSession(fastify.db, tokenHash, now);
    request.session = { userId: session.userId, tokenHash, storeVersion: session.storeVersion };
  });
});

/** The session of a request that passed `requireSession`. */
export function sessionOf(request: FastifyRequest): RequestSession {
  if (!request.session) throw refuse.sessionRequired();
  return request.session;
}

/** The session's user, refusing a request that names another user's id (0 and absent name nobody else). */
export function ownUserId(request: FastifyRequest, named?: number): number {
  const { userId } = sessionOf(request);
  if (named !== undefined && named !== 0 && named !== userId) throw refuse.otherUser();
  return userId;
}
