import { defineConfig } from 'vitest/config';
import { yamlModules } from './app/scripts/yaml-modules.ts';

// Unit tests of every workspace; end-to-end tests run under Playwright instead.
export default defineConfig({
  plugins: [yamlModules()],
  test: {
    include: [
      'packages/*/src/**/*.test.ts',
      'app/src/**/*.test.{ts,tsx}',
      'app/scripts/**/*.test.ts',
      'server/src/**/*.test.ts',
      'server/test/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    // The real server that the app's tests on both ledgers share.
    globalSetup: ['app/src/testing/sharedServer.ts'],
    testTimeout: 20000,
    // The colour library's ESM build has an extensionless import that plain Node cannot resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
