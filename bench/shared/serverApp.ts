// The real server for the server benchmarks: built in this process on a temporary data folder (or a fresh
// PostgreSQL schema), listening on loopback, with users signed up through its own routes.
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_BASE_PATH, ApiCalls, apiQuery, encryptPassword } from '@morvani/ledger';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { OUTBOX_FILE_NAME } from '../../server/src/mail/outbox.ts';

export interface BenchServer {
  app: FastifyInstance;
  /** http://127.0.0.1:port */
  origin: string;
  store: 'SQLite' | 'PostgreSQL';
  close(): Promise<void>;
}

/** The PostgreSQL server the benchmarks may use: TEST_DATABASE_URL or DATABASE_URL, else none. */
export const POSTGRES_URL = process.env.TEST_DATABASE_URL?.trim() || process.env.DATABASE_URL?.trim() || null;

async function postgresSchema(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const { default: pg } = await import('pg');
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE SCHEMA ${schema}`);
  const separator = url.includes('?') ? '&' : '?';
  return {
    url: `${url}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    drop: () => run(`DROP SCHEMA ${schema} CASCADE`),
  };
}

/**
 * Starts the server on SQLite, or on PostgreSQL in a schema of its own when `postgresUrl` is given; it
 * serves the built app in `appDir` when one is given.
 */
export async function startBenchServer(
  postgresUrl: string | null = null,
  appDir?: string,
): Promise<BenchServer> {
  const root = await mkdtemp(join(tmpdir(), 'morvani-bench-'));
  const schema = postgresUrl ? await postgresSchema(postgresUrl) : null;
  const config = loadConfig({
    MORVANI_DATA_DIR: join(root, 'data'),
    MORVANI_APP_DIR: appDir ?? join(root, 'app'),
    LOG_LEVEL: 'silent',
    // Sign-ups are set-up here, not what is measured.
    MORVANI_PASSWORD_HASH_COST: '10',
    ...(schema ? { DATABASE_URL: schema.url } : {}),
  });
  const app = buildApp(config);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    origin: `http://127.0.0.1:${port}`,
    store: schema ? 'PostgreSQL' : 'SQLite',
    async close() {
      await app.close();
      await schema?.drop();
      await rm(root, { recursive: true, force: true });
    },
  };
}

let signUps = 0;

/** Registers an account through the code in the outbox; answers its id and session token. */
export async function signUp(server: BenchServer, account: string): Promise<{ id: number; token: string }> {
  signUps++;
  const remoteAddress = `10.201.${(signUps >> 8) & 255}.${signUps & 255}`;
  const inject = (call: (typeof ApiCalls)[keyof typeof ApiCalls], query: Record<string, string>) =>
    server.app.inject({
      method: call.method,
      url: `${API_BASE_PATH}${call.path}?${apiQuery(call, query, account)}`,
      headers: { platform: 'Android', sign: '' },
      remoteAddress,
    });
  const sent = await inject(ApiCalls.getEmailCode, { from: 'register' });
  if (!sent.json().success) throw new Error(`code not sent: ${sent.body}`);
  const dataDir = server.app.config.dataDir;
  const lines = (await readFile(join(dataDir, OUTBOX_FILE_NAME), 'utf8')).trim().split('\n');
  const last = lines
    .map((line) => JSON.parse(line) as { to: string; text: string })
    .findLast((m) => m.to === account);
  const code = last?.text.match(/(?<!\d)\d{6}(?!\d)/)?.[0];
  if (!code) throw new Error(`no code for ${account} in the outbox`);
  const reply = await inject(ApiCalls.register, {
    code,
    nickName: '测试',
    password: await encryptPassword('secret1'),
  });
  const body = reply.json() as { success: boolean; data: { id: number; token: string } | null; msg: string };
  if (!body.success || !body.data) throw new Error(`not registered: ${body.msg}`);
  return { id: body.data.id, token: body.data.token };
}

/** The p-th percentile (0 to 100) of some times, by the nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

/** "met" or "NOT met", for a goal line. */
export function verdict(met: boolean): string {
  return met ? 'met' : 'NOT met';
}
