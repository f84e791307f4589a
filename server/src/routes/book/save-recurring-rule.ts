import { ApiCalls, ApiText, type RecurringRuleJson } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { takeVersions } from '../../repositories/ledger-versions.ts';
import { storeRule } from '../../repositories/recurring.ts';
import { idempotentWrite } from '../../services/idempotency.ts';
import { callRoute } from '../call-route.ts';
import { requireRealRuleDays } from './recurring-days.ts';
import { saveRecurringRuleSchema } from './recurring-schema.ts';

/**
 * POST /api/book/saveRecurringRule: one recurring rule of the user, whole (a new rule, an edit from a day
 * on, a pause or an end are each the rule as it now stands). Of two saves of a rule the later taken
 * stays. Rules are the user's own by their key: the same key of another user is another rule.
 */
const saveRecurringRule: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Body: RecurringRuleJson }>({
    ...callRoute(fastify, ApiCalls.saveRecurringRule),
    schema: saveRecurringRuleSchema,
    handler: async (request, reply) => {
      const userId = ownUserId(request);
      const rule = request.body;
      requireRealRuleDays(rule);
      return idempotentWrite(fastify, request, reply, userId, async (trx) => {
        await storeRule(trx, userId, rule, await takeVersions(trx, userId, 1));
        return ok(rule, ApiText.recurringRuleSaved);
      });
    },
  });
};

export default saveRecurringRule;
