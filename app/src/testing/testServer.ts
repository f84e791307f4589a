import { type ChildProcess, spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FetchLike } from '../core/net/httpClient.ts';
import { Request } from '../core/net/Request.ts';
import { serverAddress } from './serverAddress.ts';

// The real server runs in a process of its own (the app's code may not import the server's), started from
// the server's test launcher: a free port, a temporary data folder, cheap password hashes.
const REPO = fileURLToPath(new URL('../../../', import.meta.url));

/** A running server for the tests of one file. */
export interface TestServer {
  readonly port: number;
  /** The server's data folder; its outbox holds every message the server sent. */
  readonly root: string;
  /** The API's base URL, as the request layer takes it. */
  readonly baseUrl: string;
  /** The last six-digit code the server sent to `to` (it fails when none was sent). */
  lastCode(to: string): Promise<string>;
  /** Moves the server's clock on by `ms` (its own clock only: the test's timers are untouched). */
  advanceClock(ms: number): Promise<void>;
  stop(): Promise<void>;
}

/** The last six-digit code the server over the data folder `root` sent to `to`. */
export async function lastCodeIn(root: string, to: string): Promise<string> {
  const text = await readFile(join(root, 'data', 'outbox.jsonl'), 'utf8');
  const mine = text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { to: string; text: string })
    .filter((message) => message.to === to);
  const code = mine.at(-1)?.text.match(/(?<!\d)\d{6}(?!\d)/)?.[0];
  if (!code) throw new Error(`no code was sent to ${to}`);
  return code;
}

/** Starts the server; call in `beforeAll` (it takes a few seconds) and `stop` it in `afterAll`. */
export async function startTestServer(): Promise<TestServer> {
  const child: ChildProcess = spawn(join(REPO, 'node_modules/.bin/tsx'), ['server/test/listen.ts'], {
    cwd: REPO,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const { port, root } = await serverAddress(child);
  return {
    port,
    root,
    baseUrl: `http://127.0.0.1:${port}/api/`,
    lastCode: (to) => lastCodeIn(root, to),
    advanceClock(ms) {
      return new Promise((resolve) => {
        const answered = (chunk: Buffer) => {
          if (!chunk.toString().includes('advanced')) return;
          child.stdout?.off('data', answered);
          resolve();
        };
        child.stdout?.on('data', answered);
        child.stdin?.write(`advance ${Math.round(ms)}\n`);
      });
    },
    async stop() {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    },
  };
}

export interface ServerUse {
  /** Where the request layer logs; nowhere unless given. */
  log?: (line: string) => void;
  /** Stands between the app and the server, to record or disturb what goes by; the real fetch unless given. */
  fetch?: FetchLike;
}

/** Points the request layer at the server, as an Android phone. */
export function useServer(
  server: Pick<TestServer, 'baseUrl'>,
  { log = () => {}, fetch }: ServerUse = {},
): void {
  Request.resetForTests();
  Request.configure({ baseUrl: server.baseUrl, platformName: 'Android', log, ...(fetch ? { fetch } : {}) });
}
