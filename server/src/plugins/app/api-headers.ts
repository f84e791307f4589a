import { isApiPath } from '../../api-path.ts';
import { shared } from '../../plugin.ts';

/**
 * Headers of every API reply, failures and unknown paths included: replies are per user and per moment,
 * so nothing may keep them; the request id lets a person's report be found in the log.
 */
export default shared('api-headers', async (fastify) => {
  fastify.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url.split('?', 1)[0] ?? '')) return;
    reply.header('cache-control', 'no-store');
    reply.header('x-request-id', request.id);
  });
});
