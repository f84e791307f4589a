/*
 * Lists one month of a user's records, narrowed to a single type. The user id passes through
 * ownUserId before the query, and the rows are turned into their server JSON form for the reply.
 */
import { ApiCalls, localYearMonth, toServerRecordJson } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { monthRecords } from '../../repositories/records.ts';
import { callRoute } from '../call-route.ts';
import { getRecordsSchema } from './schema.ts';

/** GET /api/book/getRecords: the user's records of one type in a month, by date. */
const getRecords: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: { userId: number; type: number; year: number; month: number } }>({
    ...callRoute(fastify, ApiCalls.getRecordsByType),
    schema: getRecordsSchema,
    handler: async (request) => {
      const userId = ownUserId(request, request.query.userId);
      // The last argument narrows the month to one type; getRecordMonth leaves it out to get both.
      // A month without matches gives an empty list.
      const records = await monthRecords(
        fastify.db,
        userId,
        localYearMonth(request.query),
        request.query.type,
      );
      return ok(records.map(toServerRecordJson));
    },
  });
};

export default getRecords;
