import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { type Config, loadConfig } from './config.ts';

// The address a person opens: the server listens on every interface, but the app's secure-context
// features (WebAuthn above all) work on localhost and not on an IP address.
function addressToOpen(config: Config, port: number): string {
  const scheme = config.tls ? 'https' : 'http';
  const wildcard = ['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(config.host);
  const host = wildcard ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host;
  return `${scheme}://${host}:${port}/`;
}

// A setting or a file that is wrong stops the server with one line naming it, not a stack trace.
function stop(error: unknown): never {
  console.error(`Morvani: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

let config: Config;
let server: ReturnType<typeof buildApp>;
try {
  config = loadConfig(process.env);
  server = buildApp(config);
} catch (error) {
  stop(error);
}
try {
  await server.listen({ host: config.host, port: config.port });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE' || code === 'EACCES')
    stop(`cannot listen on ${config.host}:${config.port} (${code})`);
  console.error(error);
  process.exit(1);
}
console.log(`Morvani is running at ${addressToOpen(config, (server.server.address() as AddressInfo).port)}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal ends the process at once.
    if (closing) process.exit(1);
    closing = true;
    // Closing Fastify stops taking connections, lets requests in flight finish and closes the database.
    // A client that never finishes its request (or a slow one) cannot hold the shutdown: after the grace
    // time every connection is cut, which lets the close finish; should even that hang, the process ends.
    const deadline = setTimeout(() => {
      console.error(
        `Morvani: requests still open after ${config.shutdownGraceMs} ms; closing their connections`,
      );
      server.server.closeAllConnections();
      setTimeout(() => process.exit(1), 2_000).unref();
    }, config.shutdownGraceMs);
    deadline.unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
