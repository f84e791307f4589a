/**
 * The real server on a free local port, over a temporary data folder and with cheap password hashes, for
 * clients tested in another process (the app's request layer). Prints one JSON line with the port and the
 * folder once it listens; SIGTERM closes it and removes the folder.
 */
import type { AddressInfo } from 'node:net';
import { buildTestApp } from './helper.ts';

const testApp = await buildTestApp({ built: false });
await testApp.app.listen({ host: '127.0.0.1', port: 0 });
const { port } = testApp.app.server.address() as AddressInfo;
process.stdout.write(`${JSON.stringify({ port, root: testApp.root })}\n`);

process.once('SIGTERM', () => {
  testApp.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
