import type { FastifyPluginAsync } from 'fastify';
import appRoutes from './app/index.ts';

/** The API, one folder per first path segment below /api. */
const apiRoutes: FastifyPluginAsync = async (fastify) => {
  await fastify.register(appRoutes, { prefix: '/app' });
};

export default apiRoutes;
