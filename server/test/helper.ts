import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from '../src/app.ts';
import { type Env, loadConfig } from '../src/config.ts';

/** A small built app: what Vite and the PWA plugin leave in the app folder. */
export const APP_FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Morvani</title><div id="root"></div>',
  'assets/app-abc123.js': 'console.log("app");',
  'assets/images/food.png': 'png',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Morvani"}',
};

/** A store the API tests run on: the SQLite file, or a PostgreSQL server given by TEST_DATABASE_URL. */
export interface TestDatabase {
  name: 'SQLite' | 'PostgreSQL';
  /** A PostgreSQL address in which each test app gets a schema of its own; null for SQLite. */
  url: string | null;
}

const postgresUrl = process.env.TEST_DATABASE_URL?.trim() || null;
if (!postgresUrl && process.env.CI) {
  // CI must not pass by leaving PostgreSQL out.
  throw new Error('TEST_DATABASE_URL is not set: CI runs the server tests on PostgreSQL as well as SQLite');
}

/**
 * Every store the API tests run on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. Suites use
 * `describe.each(TEST_DATABASES)`, so each test runs once per store under the store's name.
 */
export const TEST_DATABASES: readonly TestDatabase[] = [
  { name: 'SQLite', url: null },
  ...(postgresUrl ? [{ name: 'PostgreSQL' as const, url: postgresUrl }] : []),
];

/** Whether the PostgreSQL runs were left out (TEST_DATABASE_URL unset), for a visible skip. */
export const POSTGRES_SKIPPED = postgresUrl === null;

export interface TestApp {
  app: FastifyInstance;
  /** The temporary folder holding data/ (with the outbox), app/ (when built) and nothing else. */
  root: string;
  close(): Promise<void>;
}

/** Settings that keep the tests quick: a password hash of N = 2^10 instead of 2^17. */
const TEST_ENV: Env = { MORVANI_PASSWORD_HASH_COST: '10' };

async function postgresSchema(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const { default: pg } = await import('pg');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const separator = url.includes('?') ? '&' : '?';
  return {
    url: `${url}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * The real app over a temporary data folder and, unless `built` is false, a fake built app. With a
 * PostgreSQL `database` it runs in a fresh schema, dropped again by `close`.
 */
export async function buildTestApp(
  options: {
    built?: boolean;
    env?: Env;
    database?: TestDatabase;
  } & Omit<AppOptions, 'config'> & { logStream?: NodeJS.WritableStream } = {},
): Promise<TestApp> {
  const { built, env, database, ...extras } = options;
  const root = await mkdtemp(join(tmpdir(), 'morvani-server-'));
  const appDir = join(root, 'app');
  if (built !== false) {
    for (const [name, text] of Object.entries(APP_FILES)) {
      await mkdir(dirname(join(appDir, name)), { recursive: true });
      await writeFile(join(appDir, name), text);
    }
  }
  const schema = database?.url ? await postgresSchema(database.url) : null;
  const config = loadConfig({
    MORVANI_DATA_DIR: join(root, 'data'),
    MORVANI_APP_DIR: appDir,
    LOG_LEVEL: 'silent',
    ...TEST_ENV,
    ...(schema ? { DATABASE_URL: schema.url } : {}),
    ...env,
  });
  const app = buildApp(config, extras);
  return {
    app,
    root,
    async close() {
      await app.close();
      await schema?.drop();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** A clock the test moves by hand, starting at a fixed moment. */
export class TestClock {
  now = Date.UTC(2024, 2, 5, 4, 0, 0);
  readonly read = (): number => this.now;

  advance(ms: number): void {
    this.now += ms;
  }
}
