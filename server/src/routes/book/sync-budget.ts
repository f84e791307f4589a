import { ApiCalls, ApiText, MAX_BATCH_SIZE } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { BodyLimits } from '../../limits.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { refuse } from '../../refusal.ts';
import { saveBudget } from '../../repositories/budgets.ts';
import { type BudgetBody, readBudget } from '../../services/budgets.ts';
import { idempotentWrite } from '../../services/idempotency.ts';
import { callRoute } from '../call-route.ts';
import { syncBudgetSchema } from './schema.ts';

/**
 * POST /api/book/syncBudget: the budgets kept on the phone, in one transaction. A month the server already
 * has keeps its budget: it was set while signed in, later than anything kept on the phone.
 */
const syncBudget: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Body: BudgetBody[] }>({
    ...callRoute(fastify, ApiCalls.syncBudgets),
    schema: syncBudgetSchema,
    bodyLimit: BodyLimits.batch,
    handler: async (request, reply) => {
      const userId = ownUserId(request);
      if (request.body.length > MAX_BATCH_SIZE) throw refuse.tooLarge(ApiText.batchTooLarge(MAX_BATCH_SIZE));
      const budgets = request.body.map(readBudget);
      return idempotentWrite(fastify, request, reply, userId, async (trx) => {
        for (const budget of budgets) await saveBudget(trx, userId, budget, true);
        return ok(null, ApiText.synced);
      });
    },
  });
};

export default syncBudget;
