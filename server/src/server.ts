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

let config: Config;
try {
  config = loadConfig(process.env);
} catch (error) {
  console.error(`Morvani: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

const server = buildApp(config);
try {
  await server.listen({ host: config.host, port: config.port });
} catch (error) {
  console.error(error);
  process.exit(1);
}
console.log(`Morvani is running at ${addressToOpen(config, (server.server.address() as AddressInfo).port)}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Closing Fastify finishes requests in flight and closes the database; a second signal kills at once.
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
