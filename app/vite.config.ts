import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { bundleBudget } from './scripts/bundle-budget.ts';
import { deferredStart } from './scripts/deferredStart.ts';
import { fontRuntimeCaching } from './scripts/fontCache.ts';
import { navigateFallbackDenylist } from './scripts/navigate-fallback.ts';
import { staticShell } from './scripts/staticShell.ts';
import { yamlModules } from './scripts/yaml-modules.ts';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

const appPackage = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Ionic's component modules register custom elements as a side effect; marking them side-effect free lets
// Rollup drop the ones that no page imports, so each chunk only carries the controls it shows.
/** The app's start, which the entry imports once the first paint is on screen. */
const START_MODULE = 'src/init/startApp.tsx';

const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    yamlModules(),
    staticShell(),
    VitePWA({
      registerType: 'autoUpdate',
      // The app registers it once the person has agreed (src/init/consentedStart.ts): its precache
      // holds the database engine's wasm, which a first visit's consent page must not fetch.
      injectRegister: false,
      manifest: {
        name: 'Morvani',
        short_name: 'Morvani',
        description: '个人记账本：记录每一笔收入与支出',
        lang: 'zh-CN',
        id: '/',
        start_url: '/',
        display: 'standalone',
        background_color: '#ffffff',
        // The bars' colour of the start look (its surface2), which the page's theme-color meta carries.
        theme_color: '#ebebeb',
        icons: [
          { src: '/icons/pwa-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/pwa-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/pwa-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,json,woff2,svg}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallbackDenylist,
        runtimeCaching: fontRuntimeCaching(loadEnv(mode, appRoot, 'VITE_').VITE_FONT_BASE_URL),
      },
    }),
    deferredStart(),
    bundleBudget({
      firstScreenGzipKb: 150,
      // The start, and what it imports before any first screen shows: the stored settings, the lock, the
      // upload of a signed-in user's local records, the biometric check.
      start: [
        START_MODULE,
        '@capacitor/preferences/dist/esm/web.js',
        'src/features/lock/service/SecurityService.ts',
        'src/core/sync/localDataUpload.ts',
        'src/platform/biometric/web.ts',
      ],
      screens: {
        consent: ['src/pages/main/PrivacyAgreementPage.tsx'],
        home: ['src/pages/main/MainPage.tsx'],
      },
      // The request layer loads when the server is first called.
      keptOut: ['src/core/net/Request.ts'],
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(appPackage.version),
    __APP_BUILD__: JSON.stringify(process.env.MORVANI_BUILD_NUMBER ?? '1'),
  },
  worker: { format: 'es' },
  // sqlite-wasm finds its wasm file next to its own module, which pre-bundling would move.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !ionicComponent.test(id) },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8080' } },
}));
