import type { FastifyPluginAsync } from 'fastify';
import { envelopeSchema, ok } from '../../envelope.ts';

/** GET /api/app/ping: a cheap liveness answer for health checks, benchmarks and tests. */
const ping: FastifyPluginAsync = async (fastify) => {
  fastify.get('/ping', { schema: { response: { 200: envelopeSchema({ type: 'string' }) } } }, async () =>
    ok('pong'),
  );
};

export default ping;
