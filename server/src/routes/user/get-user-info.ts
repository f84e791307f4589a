import { ApiCalls } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { refuse } from '../../refusal.ts';
import { findUserById, toUserBean } from '../../repositories/users.ts';
import { callRoute } from '../call-route.ts';
import { getUserInfoSchema } from './schema.ts';

/** GET /api/user/getUserInfo: the signed-in user, without a password. */
const getUserInfo: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: { userId: number } }>({
    ...callRoute(fastify, ApiCalls.getUserInfo),
    schema: getUserInfoSchema,
    handler: async (request) => {
      const user = await findUserById(fastify.db, ownUserId(request, request.query.userId));
      // A session outlives its user only for the moment between a deletion and its commit.
      if (!user) throw refuse.sessionRequired();
      return ok(toUserBean(user));
    },
  });
};

export default getUserInfo;
