/*
 * Mounts the route areas under their prefixes. callRoute compares these with each call's path
 * while a plugin registers, so renaming one here makes its routes throw at start-up.
 */
import type { FastifyPluginAsync } from 'fastify';
import appRoutes from './app/index.ts';
import bookRoutes from './book/index.ts';
import mineRoutes from './mine/index.ts';
import userRoutes from './user/index.ts';

/** The API, one folder per first path segment below /api. */
const apiRoutes: FastifyPluginAsync = async (fastify) => {
  await fastify.register(appRoutes, { prefix: '/app' });
  await fastify.register(userRoutes, { prefix: '/user' });
  await fastify.register(bookRoutes, { prefix: '/book' });
  await fastify.register(mineRoutes, { prefix: '/mine' });
};

export default apiRoutes;
