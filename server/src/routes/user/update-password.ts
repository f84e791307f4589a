import { ApiCalls, ApiText } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { type AccountQuery, readAccount } from '../../auth/account.ts';
import { hashNewPassword, readNewPassword } from '../../auth/passwords.ts';
import { ok } from '../../envelope.ts';
import { refuse } from '../../refusal.ts';
import { deleteUserSessions } from '../../repositories/sessions.ts';
import { findUserByAccount, updatePasswordHash } from '../../repositories/users.ts';
import { consumeCode } from '../../services/verification.ts';
import { callRoute } from '../call-route.ts';
import { updatePasswordSchema } from './schema.ts';

/**
 * POST /api/user/updatePassword: a new password, authorised by a code sent to the account rather than by a
 * session. Every session of the user ends, so that a device that knew the old password is signed out.
 */
const updatePassword: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: AccountQuery & { code: string; password: string } }>({
    ...callRoute(fastify, ApiCalls.updatePassword),
    schema: updatePasswordSchema,
    handler: async (request) => {
      const { account } = readAccount(request.query);
      const password = readNewPassword(fastify, request.query.password);
      await consumeCode(fastify, { account, purpose: 'reset_password', code: request.query.code });
      const user = await findUserByAccount(fastify.db, account);
      if (!user) throw refuse.accountUnknown();
      const passwordHash = await hashNewPassword(fastify, account, password);
      await fastify.db.transaction().execute(async (trx) => {
        await updatePasswordHash(trx, user.id, passwordHash);
        await deleteUserSessions(trx, user.id);
      });
      return ok(null, ApiText.passwordUpdated);
    },
  });
};

export default updatePassword;
