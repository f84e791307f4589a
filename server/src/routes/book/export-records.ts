import { ApiCalls, toServerRecordJson } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { userBudgets } from '../../repositories/budgets.ts';
import { recordsAfter } from '../../repositories/records.ts';
import { callRoute } from '../call-route.ts';
import { exportRecordsSchema } from './schema.ts';

/**
 * GET /api/book/export: one page of the user's ledger for a backup. Records come in id order after
 * "afterId", so that records added while the backup runs cannot shift a page; the budgets come with the
 * first page. "nextAfterId" is the afterId of the next page, null after the last.
 */
const exportRecords: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: { userId: number; afterId: number; limit: number } }>({
    ...callRoute(fastify, ApiCalls.exportRecords),
    schema: exportRecordsSchema,
    handler: async (request) => {
      const { afterId, limit } = request.query;
      const userId = ownUserId(request, request.query.userId);
      // One more than asked for tells whether another page follows.
      const rows = await recordsAfter(fastify.db, userId, afterId, limit + 1);
      const records = rows.slice(0, limit);
      const budgets = afterId === 0 ? await userBudgets(fastify.db, userId) : [];
      return ok({
        records: records.map(toServerRecordJson),
        budgets: budgets.map((budget) => budget.toJson()),
        nextAfterId: rows.length > limit ? (records.at(-1)?.id ?? null) : null,
      });
    },
  });
};

export default exportRecords;
