import { ApiCalls, localYearMonth } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { okJson } from '../../envelope.ts';
import { MONTH_REPLY_CACHE_BYTES } from '../../limits.ts';
import { ownUserId, sessionOf } from '../../plugins/app/sessions.ts';
import { compressOnce } from '../../plugins/external/compression.ts';
import { monthEntries } from '../../repositories/month-entries.ts';
import { monthReplyJson } from '../../services/month-reply.ts';
import { MonthReplyCache } from '../../services/month-reply-cache.ts';
import { callRoute } from '../call-route.ts';
import { getRecordMonthSchema } from './schema.ts';

/**
 * GET /api/book/getRecordMonth: the user's month in day groups with its totals and budget. Days are the
 * records' own date texts: the server does not know the phone's time zone. The store writes each record's
 * JSON and the reply is sent as that text, so no record object is made or serialised per request; the
 * schema still describes the reply (and serialises refusals). A month is read again only once the user's
 * store version (read with the session) has moved: until then the same body goes out, compressed once
 * per encoding.
 */
const getRecordMonth: FastifyPluginAsync = async (fastify) => {
  const replies = new MonthReplyCache(MONTH_REPLY_CACHE_BYTES);
  fastify.route<{ Querystring: { userId: number; year: number; month: number } }>({
    ...callRoute(fastify, ApiCalls.getRecordMonth),
    schema: getRecordMonthSchema,
    handler: async (request, reply) => {
      const userId = ownUserId(request, request.query.userId);
      const yearMonth = localYearMonth(request.query);
      reply.type('application/json; charset=utf-8');
      const kept = replies.get(userId, yearMonth, sessionOf(request).storeVersion);
      if (kept) return kept;
      const month = await monthEntries(fastify.db, userId, yearMonth);
      const body = compressOnce(Buffer.from(okJson(monthReplyJson(month))));
      replies.set(userId, yearMonth, month.version, body);
      return body;
    },
  });
};

export default getRecordMonth;
