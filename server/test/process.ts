import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, Socket } from 'node:net';
import { fileURLToPath } from 'node:url';

/** The server workspace's folder, where `npm run start` and `node --import tsx src/server.ts` run. */
export const SERVER_DIR = fileURLToPath(new URL('../', import.meta.url));

/** A port nothing listens on right now (the OS hands one out and it is let go at once). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** A child process with what it printed so far and the moment it ends. */
export interface Child {
  process: ChildProcess;
  stdout(): string;
  stderr(): string;
  /** Resolves with the exit code (null when a signal ended it) and the signal. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Resolves once stdout holds `text`; rejects if the process ends first. */
  printed(text: string): Promise<void>;
}

/** Starts `command` with the given environment added to this one's, in the server's folder unless told. */
export function start(
  command: string,
  args: string[],
  env: Record<string, string>,
  cwd: string = SERVER_DIR,
): Child {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, LOG_LEVEL: 'warn', MORVANI_PASSWORD_HASH_COST: '10', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  // Each waiter is called once per change and re-registers itself if it still waits.
  let waiters: Array<() => void> = [];
  const wakeAll = () => {
    const waking = waiters;
    waiters = [];
    for (const wake of waking) wake();
  };
  child.stdout?.on('data', (chunk) => {
    out += chunk;
    wakeAll();
  });
  child.stderr?.on('data', (chunk) => {
    err += chunk;
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => {
      resolve({ code, signal });
      wakeAll();
    });
  });
  return {
    process: child,
    stdout: () => out,
    stderr: () => err,
    exited,
    printed(text) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (out.includes(text)) resolve();
          else if (child.exitCode !== null || child.signalCode !== null)
            reject(new Error(`the process ended before printing "${text}":\n${out}\n${err}`));
          else waiters.push(check);
        };
        check();
      });
    },
  };
}

/** The real server (`src/server.ts`) as its own process, on a port of its own; resolves once it listens. */
export async function startServer(env: Record<string, string>): Promise<Child & { port: number }> {
  const port = await freePort();
  const child = start(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    HOST: '127.0.0.1',
    PORT: String(port),
    ...env,
  });
  await child.printed('Morvani is running');
  return Object.assign(child, { port });
}

/** Whether something accepts connections on the port. */
export function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new Socket();
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.connect(port, '127.0.0.1');
  });
}

/** Ends a child that a failed test left running. */
export function reap(child: Child | undefined): void {
  if (child && child.process.exitCode === null && child.process.signalCode === null)
    child.process.kill('SIGKILL');
}
