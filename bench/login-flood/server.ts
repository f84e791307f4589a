// The server of the log-in flood benchmark, in a process of its own so that the clients' work does not
// share its event loop: real password hashes, a temporary data folder and a small built app to serve.
// Prints one JSON line with its port and folder once it listens; SIGTERM closes it and removes the folder.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';

const root = await mkdtemp(join(tmpdir(), 'morvani-flood-'));
const appDir = join(root, 'app');
await mkdir(appDir, { recursive: true });
await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Morvani</title>');
// About the size of the app's service worker.
await writeFile(join(appDir, 'sw.js'), `self.addEventListener("fetch", () => {});\n${'//'.repeat(20_000)}\n`);

const app = buildApp(
  loadConfig({
    ...process.env,
    MORVANI_DATA_DIR: join(root, 'data'),
    MORVANI_APP_DIR: appDir,
    LOG_LEVEL: 'silent',
    DATABASE_URL: '',
  }),
);
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ port: (app.server.address() as AddressInfo).port, root })}\n`);

process.once('SIGTERM', () => {
  app
    .close()
    .then(() => rm(root, { recursive: true, force: true }))
    .then(
      () => process.exit(0),
      () => process.exit(1),
    );
});
