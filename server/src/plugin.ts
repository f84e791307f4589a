import type { FastifyPluginAsync } from 'fastify';

/**
 * Marks a plugin as not encapsulated, so that what it decorates or hooks is seen by its parent
 * (what fastify-plugin does, without taking a dependency for two symbols).
 */
// biome-ignore lint/suspicious/noExplicitAny: plugin options vary by plugin
export function shared<P extends FastifyPluginAsync<any>>(name: string, plugin: P): P {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
}
