import type { FastifyPluginAsync } from 'fastify';
import checkUpdate from './check-update.ts';
import getEmailCode from './get-email-code.ts';
import login from './login.ts';
import logout from './logout.ts';
import ping from './ping.ts';
import register from './register.ts';
import unregister from './unregister.ts';

/** Routes under /api/app: the account's way in and out, and the app's own questions. */
const appRoutes: FastifyPluginAsync = async (fastify) => {
  await fastify.register(ping);
  await fastify.register(login);
  await fastify.register(register);
  await fastify.register(getEmailCode);
  await fastify.register(logout);
  await fastify.register(unregister);
  await fastify.register(checkUpdate);
};

export default appRoutes;
