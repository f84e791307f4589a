import type { FastifyPluginAsync } from 'fastify';
import getUserInfo from './get-user-info.ts';
import updateNickname from './update-nickname.ts';
import updatePassword from './update-password.ts';

/** Routes under /api/user: the account's details and its password. */
const userRoutes: FastifyPluginAsync = async (fastify) => {
  await fastify.register(getUserInfo);
  await fastify.register(updateNickname);
  await fastify.register(updatePassword);
};

export default userRoutes;
