// The release build of the app, as `npm run build` makes it into app/dist, and a copy of it for the
// bench to serve: the copy cannot change under the runs if app/dist is rebuilt meanwhile, and the bare
// page can be added to it without touching app/dist.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const appDist = join(repoRoot, 'app', 'dist');

// Vite refuses a second build of the same project while one runs; such a build is waited out.
const BUILD_LOCKED = /Found another Vite build process/;
const LOCK_RETRIES = 24;
const LOCK_WAIT_MS = 5_000;

function npmBuild(): Promise<{ code: number | null; output: string }> {
  const env = { ...process.env };
  // A release build: the end-to-end tests' hooks stay out of it.
  delete env.VITE_TEST_HOOKS;
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk;
    });
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output }));
  });
}

/** Runs `npm run build` at the root; throws with its output when it fails. */
export async function buildApp(): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const { code, output } = await npmBuild();
    if (code === 0) return;
    if (BUILD_LOCKED.test(output) && attempt < LOCK_RETRIES) {
      console.log('another build of the app is running; waiting for it to end');
      await new Promise((resolve) => setTimeout(resolve, LOCK_WAIT_MS));
      continue;
    }
    throw new Error(`npm run build failed (exit ${code}):\n${output}`);
  }
}

/** Copies app/dist into a new temporary folder; says whether the build carries the test hooks. */
export function copyBuiltApp(): { dir: string; testHooks: boolean } {
  if (!existsSync(join(appDist, 'index.html'))) {
    throw new Error('app/dist holds no built app: run npm run build, or leave SKIP_BUILD unset');
  }
  const dir = mkdtempSync(join(tmpdir(), 'morvani-cold-start-app-'));
  cpSync(appDist, dir, { recursive: true });
  // A build started while copying empties the folder first: check that every script the page names came along.
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  for (const [, src] of index.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)) {
    if (!existsSync(join(dir, src!))) {
      throw new Error(`app/dist changed while it was copied (${src} is missing); run the bench again`);
    }
  }
  const testHooks = readdirSync(join(dir, 'assets')).some((name) => name.startsWith('testHooks-'));
  return { dir, testHooks };
}
