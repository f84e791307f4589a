/*
 * Registers the call that changes a nickname. Once callRoute's session check and the schema have
 * let a request through, the name is stored under the id ownUserId returns, and the reply carries
 * only a message.
 */
import { ApiCalls, ApiText } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { updateNickname as storeNickname } from '../../repositories/users.ts';
import { callRoute } from '../call-route.ts';
import { updateNicknameSchema } from './schema.ts';

/** POST /api/user/updateNickname: the signed-in user's new nickname. */
const updateNickname: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: { userId: number; nickName: string } }>({
    ...callRoute(fastify, ApiCalls.updateNickname),
    schema: updateNicknameSchema,
    handler: async (request) => {
      // Awaited before the reply is built, so a write that fails rejects the handler instead of
      // answering success.
      await storeNickname(fastify.db, ownUserId(request, request.query.userId), request.query.nickName);
      return ok(null, ApiText.nicknameUpdated);
    },
  });
};

export default updateNickname;
