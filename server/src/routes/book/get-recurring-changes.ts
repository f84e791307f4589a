import { ApiCalls, ApiText, type RecurringChangesJson } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { recurringAfter } from '../../repositories/recurring.ts';
import { callRoute } from '../call-route.ts';
import { getRecurringChangesSchema } from './recurring-schema.ts';

/**
 * GET /api/book/getRecurringChanges: the user's recurring rules (each whole, as it stands) and made days
 * stored after "cursor", so that each of the user's devices keeps the rules and makes no day twice. A
 * user has a handful of rules, so it is one page.
 */
const getRecurringChanges: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: { userId: number; cursor: number } }>({
    ...callRoute(fastify, ApiCalls.getRecurringChanges),
    schema: getRecurringChangesSchema,
    handler: async (request) => {
      const userId = ownUserId(request, request.query.userId);
      const { rules, madeDays, lastVersion } = await recurringAfter(fastify.db, userId, request.query.cursor);
      return ok({ rules, madeDays, nextCursor: lastVersion } satisfies RecurringChangesJson, ApiText.ok);
    },
  });
};

export default getRecurringChanges;
