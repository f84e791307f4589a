import { ApiCalls, ApiText } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { sessionOf } from '../../plugins/app/sessions.ts';
import { deleteSession } from '../../repositories/sessions.ts';
import { callRoute } from '../call-route.ts';
import { logoutSchema } from './schema.ts';

/** POST /api/app/logout: ends the session the request was made in; the user's other sessions go on. */
const logout: FastifyPluginAsync = async (fastify) => {
  fastify.route({
    ...callRoute(fastify, ApiCalls.logout),
    schema: logoutSchema,
    handler: async (request) => {
      await deleteSession(fastify.db, sessionOf(request).tokenHash);
      return ok(null, ApiText.loggedOut);
    },
  });
};

export default logout;
