import { ApiCalls, ApiText, MAX_BATCH_SIZE, type RestoreCounts } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { BodyLimits } from '../../limits.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { refuse } from '../../refusal.ts';
import { budgetMonths, saveBudget } from '../../repositories/budgets.ts';
import { insertRecords } from '../../repositories/records.ts';
import { type BudgetBody, readBudget } from '../../services/budgets.ts';
import { idempotentWrite } from '../../services/idempotency.ts';
import { type RecordBody, readRecord, recordsNotStored } from '../../services/records.ts';
import { callRoute } from '../call-route.ts';
import { importRecordsSchema } from './schema.ts';

interface ImportBody {
  records: RecordBody[];
  budgets: BudgetBody[];
  takeFileBudgets: boolean;
}

/**
 * POST /api/book/import: one page of a backup restored into the user's ledger, in one transaction. Each
 * record goes in as a new record of the user, unless the user already had the same record before this
 * page; a month that has a budget keeps it unless the page asks for the file's. Answers what it did.
 */
const importRecords: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Body: ImportBody }>({
    ...callRoute(fastify, ApiCalls.importRecords),
    schema: importRecordsSchema,
    bodyLimit: BodyLimits.importPage,
    handler: async (request, reply) => {
      const userId = ownUserId(request);
      const { takeFileBudgets } = request.body;
      if (request.body.records.length > MAX_BATCH_SIZE || request.body.budgets.length > MAX_BATCH_SIZE) {
        throw refuse.tooLarge(ApiText.batchTooLarge(MAX_BATCH_SIZE));
      }
      // The file may come from another account or from the phone signed out: its ids, owner and flags
      // say nothing about this ledger.
      const records = request.body.records.map(({ userId: _owner, ...body }, i) =>
        readRecord({ ...body, id: 0, isDelete: 0 }, userId, `records[${i}].`),
      );
      const budgets = request.body.budgets.map(readBudget);
      return idempotentWrite(fastify, request, reply, userId, async (trx) => {
        const fresh = await recordsNotStored(trx, userId, records);
        await insertRecords(trx, userId, fresh);

        const counts: RestoreCounts = {
          added: fresh.length,
          skipped: records.length - fresh.length,
          budgetsAdded: 0,
          budgetsReplaced: 0,
          budgetsKept: 0,
        };
        const months = await budgetMonths(
          trx,
          userId,
          budgets.map((budget) => budget.yearMonth),
        );
        for (const budget of budgets) {
          if (!months.has(budget.yearMonth)) {
            counts.budgetsAdded++;
            months.add(budget.yearMonth);
          } else if (takeFileBudgets) {
            counts.budgetsReplaced++;
          } else {
            counts.budgetsKept++;
            continue;
          }
          await saveBudget(trx, userId, budget, false);
        }
        return ok(counts, ApiText.imported);
      });
    },
  });
};

export default importRecords;
