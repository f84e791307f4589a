import { ApiCalls, ApiText, type CodePurpose } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { type AccountQuery, readAccount } from '../../auth/account.ts';
import { ok } from '../../envelope.ts';
import { refuse } from '../../refusal.ts';
import { findUserByAccount } from '../../repositories/users.ts';
import { sendCode } from '../../services/verification.ts';
import { callRoute } from '../call-route.ts';
import { getEmailCodeSchema } from './schema.ts';

/**
 * GET /api/app/getEmailCode: sends a verification code to the account, by e-mail or text message. A code
 * to register goes only to a free account, a code to reset a password only to a registered one.
 */
const getEmailCode: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: AccountQuery & { from: CodePurpose } }>({
    ...callRoute(fastify, ApiCalls.getEmailCode),
    schema: getEmailCodeSchema,
    handler: async (request) => {
      const { account, kind } = readAccount(request.query);
      const purpose = request.query.from;
      const registered = (await findUserByAccount(fastify.db, account)) !== null;
      if (purpose === 'register' && registered) throw refuse.accountTaken();
      if (purpose === 'reset_password' && !registered) throw refuse.accountUnknown();
      await sendCode(fastify, { account, kind, purpose, clientIp: request.ip });
      return ok(null, ApiText.codeSent);
    },
  });
};

export default getEmailCode;
