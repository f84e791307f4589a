import { ApiCalls, localYearMonth } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { okJson } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { monthEntries } from '../../repositories/month-entries.ts';
import { monthReplyJson } from '../../services/month-reply.ts';
import { callRoute } from '../call-route.ts';
import { getRecordMonthSchema } from './schema.ts';

/**
 * GET /api/book/getRecordMonth: the user's month in day groups with its totals and budget. Days are the
 * records' own date texts: the server does not know the phone's time zone. The store writes each record's
 * JSON and the reply is sent as that text, so no record object is made or serialised per request; the
 * schema still describes the reply (and serialises refusals).
 */
const getRecordMonth: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: { userId: number; year: number; month: number } }>({
    ...callRoute(fastify, ApiCalls.getRecordMonth),
    schema: getRecordMonthSchema,
    handler: async (request, reply) => {
      const userId = ownUserId(request, request.query.userId);
      const yearMonth = localYearMonth(request.query);
      const month = await monthEntries(fastify.db, userId, yearMonth);
      reply.type('application/json; charset=utf-8');
      return okJson(monthReplyJson(month));
    },
  });
};

export default getRecordMonth;
