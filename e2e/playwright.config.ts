import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { FONT_SERVICE_ORIGIN, fontServiceResolverRule } from './support/fontService.ts';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Debian's chromium, or whatever CHROMIUM_PATH names; Playwright's own browsers are never downloaded. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return '/usr/bin/chromium';
}

/** A port nobody listens on right now, found synchronously because the config cannot await. */
function freePort(): string {
  const probe =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
}

// Workers load this file again; they inherit the runner's environment, so they see the same port and folder.
process.env.MORVANI_E2E_PORT ??= freePort();
process.env.MORVANI_E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'morvani-e2e-'));
process.env.MORVANI_E2E_FONT_PORT ??= freePort();
const port = process.env.MORVANI_E2E_PORT;
const fontPort = process.env.MORVANI_E2E_FONT_PORT;
// localhost, not 127.0.0.1: WebAuthn refuses an IP address as its relying party.
const baseURL = `http://localhost:${port}/`;

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  retries: process.env.CI ? 1 : 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  outputDir: 'test-results',
  globalTeardown: './support/globalTeardown.ts',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath: chromiumPath(),
          // The test machines have no way out: keep Chromium from calling home.
          args: [
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
            '--disable-quic',
            // The test build fetches fonts from the font service's name; this browser finds it here.
            fontServiceResolverRule(Number(fontPort)),
          ],
        },
      },
    },
  ],
  webServer: [
    {
      // The app is built beforehand (the root `test:e2e` script does it); this only serves it.
      command: 'npm run start --workspace server',
      cwd: repoRoot,
      url: `http://localhost:${port}/api/app/ping`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        PORT: port,
        HOST: '127.0.0.1',
        MORVANI_DATA_DIR: process.env.MORVANI_E2E_DATA_DIR,
        MORVANI_FONT_ORIGIN: FONT_SERVICE_ORIGIN,
        LOG_LEVEL: 'warn',
      },
    },
    {
      command: 'npx tsx e2e/support/fontServiceMain.ts',
      cwd: repoRoot,
      url: `http://127.0.0.1:${fontPort}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: { FONT_PORT: fontPort },
    },
  ],
});
