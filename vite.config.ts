import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { ENTRY_PAGE, ROUTES } from './app/common/frame/registry.ts';
import { entryPagePreload } from './build/entryPagePreload.ts';
import { precompress } from './build/precompress.ts';
import { routePages } from './build/routePages.ts';
import { routeRules } from './build/routeRules.ts';
import { sharedChunkGroup, startChunkGroup } from './build/startChunk.ts';
import { vantDeepImports } from './build/vantDeepImports.ts';
import { vantIconFont } from './build/vantIconFont.ts';
import { vantStyles } from './build/vantStyles.ts';

const app = (path: string) => fileURLToPath(new URL(`./app/${path}`, import.meta.url));
const modules = (path: string) => fileURLToPath(new URL(`./node_modules/${path}`, import.meta.url));
/** What the first screen loads besides the entry: the route table, the page frame, the entry page. */
const FIRST_SCREEN = [app('shell/routeTable.ts'), app('shell/frameViews.ts'), app(`${ENTRY_PAGE}.ts`), app(`${ENTRY_PAGE}.vue`)];
/**
 * What pages share: the app's helpers and components, the pictures of the public folder they name
 * (ids like `/static/imgs/none.png`) and the ui controls' style imports. The platform's lazily
 * loaded parts keep chunks of their own: they load on first use, not with a page.
 */
const isShared = (id: string) =>
  id.startsWith(app('common/')) ||
  id.startsWith(app('components/')) ||
  id.startsWith('/static/') ||
  /[\\/]vant[\\/]es[\\/][^\\/]+[\\/]style[\\/]/.test(id);
/** Every route but the entry page, whose code index.html already lists. */
const DEEP_LINKS = ROUTES.map((r) => r.route).filter((r) => r !== ENTRY_PAGE);

export default defineConfig({
  root: 'app',
  base: '/',
  plugins: [
    vue(),
    routeRules(ROUTES, ENTRY_PAGE),
    vantStyles(modules('vant')),
    vantDeepImports(modules('vant')),
    vantIconFont(modules('vant'), modules('.cache/orvanta')),
    entryPagePreload(app('index.html'), FIRST_SCREEN),
    routePages(app('index.html'), FIRST_SCREEN, DEEP_LINKS, (route) => [app(`${route}.ts`), app(`${route}.vue`)]),
    // The service worker; the app registers it itself once the first page is up, and the
    // manifest is a file of the public folder.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: app('serviceWorker'),
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: { globPatterns: ['**/*.{js,css,html,woff,woff2}', 'icons/*.png'], globIgnores: ['**/*.{br,gz}', 'routes/**'] },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': app('') } },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    // The scripts already call ES2022 built-ins (`Object.hasOwn`), so an engine that runs them has
    // class fields too: written as they are, not as a property-definition helper on every field.
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      preserveEntrySignatures: 'allow-extension',
      // The timings table printed on every build looked like a failure; its biggest entry is the
      // compression at full strength, slow by choice.
      checks: { bundlerTimings: false },
      output: {
        codeSplitting: {
          groups: [startChunkGroup(app('main.ts'), FIRST_SCREEN), sharedChunkGroup(app('main.ts'), FIRST_SCREEN, isShared)],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/wss': { target: 'ws://127.0.0.1:8080', ws: true },
      '/uploads': 'http://127.0.0.1:8080',
    },
  },
  test: {
    root: '.',
    include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['app/testing/rawMarker.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
