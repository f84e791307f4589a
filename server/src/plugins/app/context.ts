import type { Clock } from '../../clock.ts';
import type { Config } from '../../config.ts';
import { shared } from '../../plugin.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** Every time the server reasons about (expiry, limits, dates of new rows) comes from here. */
    clock: Clock;
  }
}

/** Puts the settings and the clock where every plugin and route can reach them. */
export default shared('context', async (fastify, options: { config: Config; clock: Clock }) => {
  fastify.decorate('config', options.config);
  fastify.decorate('clock', options.clock);
});
