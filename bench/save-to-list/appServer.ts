// The real app on the real server: a build made with its test hooks (window.__morvani), served by the
// server workspace on a free port with an empty data folder of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const appRoot = join(repoRoot, 'app');

export interface AppServer {
  /** The app's address, on localhost: a secure context, which OPFS needs. */
  url: string;
  stop(): Promise<void>;
}

/**
 * Builds the app with its test hooks into a temporary folder, or takes the build in `appDir` as it is.
 * Gives the folder and whether it is ours to delete.
 */
export async function buildAppWithHooks(appDir?: string): Promise<{ dir: string; owned: boolean }> {
  if (appDir) return { dir: appDir, owned: false };
  const dir = mkdtempSync(join(tmpdir(), 'morvani-save-to-list-app-'));
  // Vite hands VITE_-prefixed variables of the environment to the app as import.meta.env.
  process.env.VITE_TEST_HOOKS = '1';
  await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  return { dir, owned: true };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function waitForPing(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the server stopped at start (exit ${server.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the server did not answer ${url} within a minute`);
}

/** Starts the server workspace on the built app in `appDir`; `stop` ends it and removes its data. */
export async function startAppServer(appDir: string): Promise<AppServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'morvani-save-to-list-data-'));
  const server = spawn('npm', ['run', 'start', '--workspace', 'server'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MORVANI_DATA_DIR: dataDir,
      MORVANI_APP_DIR: appDir,
      LOG_LEVEL: 'warn',
    },
    // A process group of its own: npm starts tsx, which starts node, and all of them must end.
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    if (server.exitCode === null && server.pid !== undefined) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      process.kill(-server.pid, 'SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // localhost, not 127.0.0.1: the app's WebAuthn check refuses an IP address.
    await waitForPing(`http://localhost:${port}/api/app/ping`, server);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `http://localhost:${port}/`, stop };
}
