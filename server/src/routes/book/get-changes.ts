import { ApiCalls, ApiText } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { changesSince } from '../../services/changes.ts';
import { callRoute } from '../call-route.ts';
import { getChangesSchema } from './schema.ts';

/**
 * GET /api/book/getChanges: the user's records, budgets and deletions written after "cursor", a page at a
 * time, so that a phone keeping a copy of the account's ledger fetches only what changed. A cursor from
 * before what the server keeps of deletions is answered "refetch" (see ChangesPageJson).
 */
const getChanges: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: { userId: number; cursor: number; limit: number } }>({
    ...callRoute(fastify, ApiCalls.getChanges),
    schema: getChangesSchema,
    handler: async (request) => {
      const userId = ownUserId(request, request.query.userId);
      const page = await changesSince(fastify.db, userId, request.query.cursor, request.query.limit);
      return ok(page, page.refetch ? ApiText.changesRefetch : ApiText.ok);
    },
  });
};

export default getChanges;
