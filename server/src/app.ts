import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { API_PREFIX } from './api-path.ts';
import { type Clock, systemClock } from './clock.ts';
import type { Config } from './config.ts';
import { clientErrorHandler, errorHandler, frameworkErrorHandler, notFoundHandler } from './errors.ts';
import { requestLogSerializer } from './log-redaction.ts';
import type { MessageSender } from './mail/sender.ts';
import { shared } from './plugin.ts';
import apiHeaders from './plugins/app/api-headers.ts';
import context from './plugins/app/context.ts';
import cors from './plugins/app/cors.ts';
import housekeeping from './plugins/app/housekeeping.ts';
import inputGuards from './plugins/app/input-guards.ts';
import passwordHashing from './plugins/app/password-hashing.ts';
import sessions from './plugins/app/sessions.ts';
import apiCompression from './plugins/external/compression.ts';
import database from './plugins/external/database.ts';
import mailer from './plugins/external/mailer.ts';
import apiRoutes from './routes/index.ts';
import appFiles from './web/app-files.ts';
import securityHeaders from './web/security-headers.ts';

/** What the server is built with besides its settings; tests replace the clock and the SMS adapter. */
export interface AppOptions {
  config: Config;
  clock?: Clock;
  /** The SMS vendor's adapter; without one, text messages go to the outbox file. */
  smsSender?: MessageSender;
}

/** The whole server as one plugin, loaded in order: external plugins, app plugins, routes, the app's files. */
export const app = shared('morvani', async (fastify, { config, clock, smsSender }: AppOptions) => {
  // Set first so that every plugin below inherits them.
  fastify.setErrorHandler(errorHandler);
  fastify.setNotFoundHandler(notFoundHandler);

  await fastify.register(context, { config, clock: clock ?? systemClock });
  await fastify.register(securityHeaders, {
    fontOrigins: config.fontOrigins,
    hstsMaxAgeSeconds: config.tls ? config.hstsMaxAgeSeconds : 0,
  });
  await fastify.register(apiHeaders);
  await fastify.register(cors, { origins: config.corsOrigins });
  await fastify.register(inputGuards);
  // Before any route, so that its hook sees them all.
  await fastify.register(apiCompression);
  await fastify.register(database, { config });
  await fastify.register(mailer, { config, smsSender });
  // What the routes share over the database: sessions, and the sweep of what has expired.
  await fastify.register(sessions);
  await fastify.register(passwordHashing, { config });
  await fastify.register(housekeeping);
  await fastify.register(apiRoutes, { prefix: API_PREFIX });
  await fastify.register(appFiles, { appDir: config.appDir });
});

/** A Fastify instance carrying the app, not yet listening; `logStream` takes the log instead of stdout. */
export function buildApp(
  config: Config,
  extras: Omit<AppOptions, 'config'> & { logStream?: NodeJS.WritableStream } = {},
): FastifyInstance {
  const { logStream, ...appOptions } = extras;
  const options: FastifyServerOptions & { https?: { cert: Buffer; key: Buffer } } = {
    logger: {
      level: config.logLevel,
      // The request line without secret query values, and never a header (the token is one).
      serializers: { req: requestLogSerializer },
      redact: ['req.headers', 'headers.authorization'],
      ...(logStream ? { stream: logStream } : {}),
    },
    // Believe X-Forwarded-For for as many hops as there are proxies of our own in front.
    trustProxy:
      config.trustProxyHops > 0 ? (_address: string, hop: number) => hop < config.trustProxyHops : false,
    // A client gets this long to send its whole request, body included, so a body that stalls half-way
    // frees its connection; a socket silent for a minute is closed, a kept-alive idle one too. (Fastify's
    // keep-alive time-out, longer than a load balancer's usual 60 s idle limit, is left as it is.)
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    frameworkErrors: frameworkErrorHandler,
    clientErrorHandler,
  };
  if (config.tls) options.https = readTls(config.tls);
  const fastify = Fastify(options);
  fastify.register(app, { config, ...appOptions });
  return fastify;
}

/** The certificate and its key, checked to be readable and to belong together; throws one readable line. */
export function readTls({ certFile, keyFile }: { certFile: string; keyFile: string }): {
  cert: Buffer;
  key: Buffer;
} {
  const read = (setting: string, file: string): Buffer => {
    try {
      return readFileSync(file);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      const reason = code === 'ENOENT' ? 'no such file' : code === 'EACCES' ? 'permission denied' : code;
      throw new Error(`${setting} cannot be read (${reason}): ${file}`);
    }
  };
  const cert = read('TLS_CERT_FILE', certFile);
  const key = read('TLS_KEY_FILE', keyFile);
  try {
    createSecureContext({ cert, key });
  } catch (error) {
    const reason = error instanceof Error ? error.message.replace(/^error:[0-9A-F]+:/i, '') : String(error);
    throw new Error(
      `TLS_CERT_FILE and TLS_KEY_FILE must be a PEM certificate and its own private key (${reason}): ${certFile}, ${keyFile}`,
    );
  }
  return { cert, key };
}
