/*
 * Wipes a user's rows table by table, then the user row itself. The handler settles the user id,
 * opens a transaction and awaits the deletes one after another; a throw from one of them rolls
 * back those before it. The reply is built after the transaction has resolved, so a rolled-back
 * delete is not reported as done.
 */
import { ApiCalls, ApiText } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { deleteUserBudgets } from '../../repositories/budgets.ts';
import { deleteUserCategories } from '../../repositories/categories.ts';
import { deleteUserFeedback } from '../../repositories/feedback.ts';
import { deleteUserKeys } from '../../repositories/idempotency-keys.ts';
import { deleteUserRecords } from '../../repositories/records.ts';
import { deleteUserRecurring } from '../../repositories/recurring.ts';
import { deleteUserSessions } from '../../repositories/sessions.ts';
import { deleteUserTombstones } from '../../repositories/tombstones.ts';
import { deleteUser, findUserById } from '../../repositories/users.ts';
import { deleteAccountCodes } from '../../repositories/verification-codes.ts';
import { callRoute } from '../call-route.ts';
import { unregisterSchema } from './schema.ts';

/** POST /api/app/unregister: deletes the account and everything kept for it, in one transaction. */
const unregister: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: { userId: number } }>({
    ...callRoute(fastify, ApiCalls.unregister),
    schema: unregisterSchema,
    handler: async (request) => {
      const userId = ownUserId(request, request.query.userId);
      await fastify.db.transaction().execute(async (trx) => {
        // Read before anything is deleted, because the verification codes are found by account,
        // not by user id, and the account is known only from this row.
        const user = await findUserById(trx, userId);
        await deleteUserRecords(trx, userId);
        await deleteUserTombstones(trx, userId);
        await deleteUserRecurring(trx, userId);
        await deleteUserBudgets(trx, userId);
        await deleteUserCategories(trx, userId);
        await deleteUserKeys(trx, userId);
        await deleteUserFeedback(trx, userId);
        await deleteUserSessions(trx, userId);
        // With no user row there is no account to look up codes by, so this step is skipped and
        // the rest still runs on userId.
        if (user) await deleteAccountCodes(trx, user.account);
        // Last: the store refuses to delete a user that anything still refers to.
        await deleteUser(trx, userId);
      });
      return ok(null, ApiText.unregistered);
    },
  });
};

export default unregister;
