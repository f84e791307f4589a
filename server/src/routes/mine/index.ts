import type { FastifyPluginAsync } from 'fastify';
import feedback from './feedback.ts';

/** Routes under /api/mine: what the mine page sends. */
const mineRoutes: FastifyPluginAsync = async (fastify) => {
  await fastify.register(feedback);
};

export default mineRoutes;
