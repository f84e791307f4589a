/*
 * Gathers the route plugins of one area into a single Fastify plugin, which registers them one
 * after another, waiting for each to load before the next. The plugins shown here build their
 * method, URL and session check with callRoute, which compares the call's path with the prefix
 * they are registered under.
 */
import type { FastifyPluginAsync } from 'fastify';
import categoryRoutes from './categories.ts';
import exportRecords from './export-records.ts';
import getChanges from './get-changes.ts';
import getMonthChanges from './get-month-changes.ts';
import getMonthDigests from './get-month-digests.ts';
import getRecordMonth from './get-record-month.ts';
import getRecords from './get-records.ts';
import getRecurringChanges from './get-recurring-changes.ts';
import importRecords from './import-records.ts';
import saveRecord from './save-record.ts';
import saveRecurringRecord from './save-recurring-record.ts';
import saveRecurringRule from './save-recurring-rule.ts';
import syncBudget from './sync-budget.ts';
import syncRecords from './sync-records.ts';
import updateBudget from './update-budget.ts';

/** Routes under /api/book: the signed-in user's records, budgets, recurring rules and categories. */
const bookRoutes: FastifyPluginAsync = async (fastify) => {
  // No prefix is passed here, so each plugin inherits this one's: under /api/book, callRoute cuts
  // /api/book/saveRecord to /saveRecord. An extra prefix would make callRoute throw.
  await fastify.register(getRecordMonth);
  await fastify.register(getRecords);
  await fastify.register(saveRecord);
  await fastify.register(updateBudget);
  await fastify.register(syncRecords);
  await fastify.register(syncBudget);
  await fastify.register(exportRecords);
  await fastify.register(importRecords);
  await fastify.register(getChanges);
  await fastify.register(getMonthChanges);
  await fastify.register(getMonthDigests);
  await fastify.register(getRecurringChanges);
  await fastify.register(saveRecurringRule);
  await fastify.register(saveRecurringRecord);
  await fastify.register(categoryRoutes);
};

export default bookRoutes;
