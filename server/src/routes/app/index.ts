import type { FastifyPluginAsync } from 'fastify';
import ping from './ping.ts';

/** Routes under /api/app: the calls that need no session. */
const appRoutes: FastifyPluginAsync = async (fastify) => {
  await fastify.register(ping);
};

export default appRoutes;
