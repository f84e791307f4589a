import { ApiCalls, ApiText } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { monthChangesSince } from '../../services/changes.ts';
import { callRoute } from '../call-route.ts';
import { getMonthChangesSchema } from './schema.ts';

/**
 * GET /api/book/getMonthChanges: one month's records and budget, with their versions, a page at a time,
 * so that a phone whose copy of a month differs from the server's (its month digest) replaces that month.
 */
const getMonthChanges: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: { userId: number; yearMonth: string; cursor: number; limit: number } }>({
    ...callRoute(fastify, ApiCalls.getMonthChanges),
    schema: getMonthChangesSchema,
    handler: async (request) => {
      const { yearMonth, cursor, limit } = request.query;
      const userId = ownUserId(request, request.query.userId);
      return ok(await monthChangesSince(fastify.db, userId, yearMonth, cursor, limit), ApiText.ok);
    },
  });
};

export default getMonthChanges;
