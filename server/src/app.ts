import { readFileSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { API_PREFIX } from './api-path.ts';
import type { Config } from './config.ts';
import { errorHandler, notFoundHandler } from './errors.ts';
import { shared } from './plugin.ts';
import database from './plugins/external/database.ts';
import apiRoutes from './routes/index.ts';
import appFiles from './web/app-files.ts';
import securityHeaders from './web/security-headers.ts';

/** The whole server as one plugin, loaded in order: external plugins, repositories, routes, the app's files. */
export const app = shared('morvani', async (fastify, { config }: { config: Config }) => {
  // Set first so that every plugin below inherits them.
  fastify.setErrorHandler(errorHandler);
  fastify.setNotFoundHandler(notFoundHandler);

  await fastify.register(securityHeaders, { fontOrigins: config.fontOrigins });
  await fastify.register(database, { config });
  // Repositories register here, between the database and the routes that use them.
  await fastify.register(apiRoutes, { prefix: API_PREFIX });
  await fastify.register(appFiles, { appDir: config.appDir });
});

/** A Fastify instance carrying the app, not yet listening. */
export function buildApp(config: Config): FastifyInstance {
  const options: FastifyServerOptions & { https?: { cert: Buffer; key: Buffer } } = {
    logger: { level: config.logLevel },
  };
  if (config.tls) {
    options.https = { cert: readFileSync(config.tls.certFile), key: readFileSync(config.tls.keyFile) };
  }
  const fastify = Fastify(options);
  fastify.register(app, { config });
  return fastify;
}
