import { HashPool } from '../../auth/hash-pool.ts';
import type { Config } from '../../config.ts';
import { HashLimits } from '../../limits.ts';
import { shared } from '../../plugin.ts';

declare module 'fastify' {
  interface FastifyInstance {
    hashPool: HashPool;
  }
}

/** The threads that hash passwords, for every route that checks or sets one; ended with the server. */
export default shared('password-hashing', async (fastify, { config }: { config: Config }) => {
  const pool = new HashPool({
    threads: config.hashThreads,
    maxWaiting: HashLimits.maxWaiting,
    maxPerKey: HashLimits.maxPerAccount,
  });
  fastify.decorate('hashPool', pool);
  fastify.addHook('onClose', () => pool.close());
});
