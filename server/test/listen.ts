/**
 * The real server on a free local port, over a temporary data folder and with cheap password hashes, for
 * clients tested in another process (the app's request layer). Prints one JSON line with the port and the
 * folder once it listens; SIGTERM closes it and removes the folder. A line "advance <ms>" on its input moves
 * the server's clock on (for waits such as the minute between two codes) and is answered by "advanced".
 */
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { buildTestApp } from './helper.ts';

let clockOffset = 0;
// Every account the app's tests make asks for its code from this one address.
const testApp = await buildTestApp({
  built: false,
  clock: () => Date.now() + clockOffset,
  env: { MORVANI_CODES_PER_CLIENT: '100000' },
});
await testApp.app.listen({ host: '127.0.0.1', port: 0 });
const { port } = testApp.app.server.address() as AddressInfo;
process.stdout.write(`${JSON.stringify({ port, root: testApp.root })}\n`);

createInterface({ input: process.stdin }).on('line', (line) => {
  const advance = /^advance (\d+)$/.exec(line.trim());
  if (!advance) return;
  clockOffset += Number(advance[1]);
  process.stdout.write('advanced\n');
});

process.once('SIGTERM', () => {
  testApp.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
