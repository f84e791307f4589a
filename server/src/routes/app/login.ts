import { ApiCalls, ApiText, DEVICE_TOKEN_HEADER } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { type AccountQuery, readAccount } from '../../auth/account.ts';
import { isDeviceTokenOf, issueDeviceToken } from '../../auth/device-tokens.ts';
import { checkPassword, ensureHashRoom, readPassword } from '../../auth/passwords.ts';
import { ok } from '../../envelope.ts';
import { findUserByAccount, toUserBean } from '../../repositories/users.ts';
import { withLoginLimit } from '../../services/login-limit.ts';
import { startSession } from '../../services/sessions.ts';
import { callRoute } from '../call-route.ts';
import { loginSchema } from './schema.ts';

/**
 * POST /api/app/login: the account and the encrypted password give the user, a new session's token and a
 * new device token, which the device sends with its later log-ins to the account.
 */
const login: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: AccountQuery & { password: string } }>({
    ...callRoute(fastify, ApiCalls.login),
    schema: loginSchema,
    handler: async (request) => {
      const { account } = readAccount(request.query);
      const password = readPassword(fastify, request.query.password);
      // A flood of one account is turned away here, before it costs a counter or a lookup.
      ensureHashRoom(fastify, account);
      const found = await findUserByAccount(fastify.db, account);
      const sent = request.headers[DEVICE_TOKEN_HEADER.toLowerCase()];
      const deviceToken =
        found && typeof sent === 'string' && (await isDeviceTokenOf(fastify, sent, found.id)) ? sent : null;
      const user = await withLoginLimit(fastify, { account, clientIp: request.ip, deviceToken }, async () =>
        (await checkPassword(fastify, account, found?.passwordHash ?? null, password)) ? found : null,
      );
      const token = await startSession(fastify, user.id);
      return ok(
        { ...toUserBean(user), token, deviceToken: await issueDeviceToken(fastify, user.id) },
        ApiText.loggedIn,
      );
    },
  });
};

export default login;
