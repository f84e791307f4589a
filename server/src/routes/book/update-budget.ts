import { ApiCalls, ApiText, BudgetModel, localYearMonth, parseYearMonth } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { saveBudget } from '../../repositories/budgets.ts';
import { idempotentWrite } from '../../services/idempotency.ts';
import { callRoute } from '../call-route.ts';
import { updateBudgetSchema } from './schema.ts';

/**
 * POST /api/book/updateBudget: sets the user's budget of a month; 0 takes the budget away. Of two settings
 * of a month the one the server takes later stays; a repeat under an Idempotency-Key is answered as first.
 */
const updateBudget: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: { userId: number; yearMonth: string; budget: number } }>({
    ...callRoute(fastify, ApiCalls.updateBudget),
    schema: updateBudgetSchema,
    handler: async (request, reply) => {
      const userId = ownUserId(request, request.query.userId);
      // The schema admits only months parseYearMonth reads.
      const month = parseYearMonth(request.query.yearMonth)!;
      const { budget } = request.query;
      const model = new BudgetModel({ yearMonth: localYearMonth(month), budget, isOpen: budget > 0 ? 1 : 0 });
      // Under its Idempotency-Key a setting sent again after a lost answer is not taken twice, so it cannot
      // undo a later setting of the month from another device.
      return idempotentWrite(fastify, request, reply, userId, async (trx) => {
        await saveBudget(trx, userId, model, false);
        return ok(null, ApiText.budgetSaved);
      });
    },
  });
};

export default updateBudget;
