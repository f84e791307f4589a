import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { type Env, loadConfig } from '../src/config.ts';

/** A small built app: what Vite and the PWA plugin leave in the app folder. */
export const APP_FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Morvani</title><div id="root"></div>',
  'assets/app-abc123.js': 'console.log("app");',
  'assets/images/food.png': 'png',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Morvani"}',
};

export interface TestApp {
  app: FastifyInstance;
  /** The temporary folder holding data/, app/ (when built) and nothing else. */
  root: string;
  close(): Promise<void>;
}

/** The real app over a temporary data folder and, unless `built` is false, a fake built app. */
export async function buildTestApp(options: { built?: boolean; env?: Env } = {}): Promise<TestApp> {
  const root = await mkdtemp(join(tmpdir(), 'morvani-server-'));
  const appDir = join(root, 'app');
  if (options.built !== false) {
    for (const [name, text] of Object.entries(APP_FILES)) {
      await mkdir(dirname(join(appDir, name)), { recursive: true });
      await writeFile(join(appDir, name), text);
    }
  }
  const config = loadConfig({
    MORVANI_DATA_DIR: join(root, 'data'),
    MORVANI_APP_DIR: appDir,
    LOG_LEVEL: 'silent',
    ...options.env,
  });
  const app = buildApp(config);
  return {
    app,
    root,
    async close() {
      await app.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
