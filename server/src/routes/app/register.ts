/*
 * Creates a user and signs them in with the same request. The input is read and checked first,
 * then the code is consumed, the password hashed and the row inserted, and the new user's id opens
 * a session and gets a device token. Each step is awaited in turn because the next one relies on
 * it.
 */
import { ApiCalls, ApiText } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { type AccountQuery, readAccount } from '../../auth/account.ts';
import { issueDeviceToken } from '../../auth/device-tokens.ts';
import { hashNewPassword, readNewPassword } from '../../auth/passwords.ts';
import { ok } from '../../envelope.ts';
import { refuse } from '../../refusal.ts';
import { findUserByAccount, insertUser, toUserBean } from '../../repositories/users.ts';
import { startSession } from '../../services/sessions.ts';
import { consumeCode } from '../../services/verification.ts';
import { callRoute } from '../call-route.ts';
import { registerSchema } from './schema.ts';

/** POST /api/app/register: a new account from its code, nickname and password; answers as a log-in does. */
const register: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: AccountQuery & { code: string; nickName: string; password: string } }>({
    ...callRoute(fastify, ApiCalls.register),
    schema: registerSchema,
    handler: async (request) => {
      const { account } = readAccount(request.query);
      const { code, nickName } = request.query;
      // Only the test trims: a nickname of three spaces is refused, while " Ann " goes on to
      // insertUser with its spaces.
      if (nickName.trim() === '') throw refuse.invalid(ApiText.nicknameEmpty);
      const password = readNewPassword(fastify, request.query.password);
      // Before the code is used up: a taken account leaves the code for another try.
      if (await findUserByAccount(fastify.db, account)) throw refuse.accountTaken();
      // The result is not read, so consumeCode has to throw to stop a registration.
      await consumeCode(fastify, { account, purpose: 'register', code });
      const passwordHash = await hashNewPassword(fastify, account, password);
      const user = await insertUser(fastify.db, {
        account,
        nickName,
        passwordHash,
        registerDate: fastify.clock(),
      });
      // The account was free at the lookup above, but another request may have taken it while this
      // one was waiting on the code and the hash.
      if (!user) throw refuse.accountTaken();
      const token = await startSession(fastify, user.id);
      return ok(
        { ...toUserBean(user), token, deviceToken: await issueDeviceToken(fastify, user.id) },
        ApiText.registered,
      );
    },
  });
};

export default register;
