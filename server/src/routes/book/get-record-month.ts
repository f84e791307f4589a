import {
  ApiCalls,
  aggregateMonth,
  localYearMonth,
  toServerMonthJson,
  updateTimeDayOf,
} from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { findBudget } from '../../repositories/budgets.ts';
import { monthRecords } from '../../repositories/records.ts';
import { callRoute } from '../call-route.ts';
import { getRecordMonthSchema } from './schema.ts';

/**
 * GET /api/book/getRecordMonth: the user's month in day groups with its totals and budget, built by the
 * ledger's own month function. Days are the records' own date texts: the server does not know the
 * phone's time zone.
 */
const getRecordMonth: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: { userId: number; year: number; month: number } }>({
    ...callRoute(fastify, ApiCalls.getRecordMonth),
    schema: getRecordMonthSchema,
    handler: async (request) => {
      const userId = ownUserId(request, request.query.userId);
      const yearMonth = localYearMonth(request.query);
      const records = await monthRecords(fastify.db, userId, yearMonth);
      const budget = await findBudget(fastify.db, userId, yearMonth);
      return ok(toServerMonthJson(aggregateMonth(records, budget, updateTimeDayOf)));
    },
  });
};

export default getRecordMonth;
