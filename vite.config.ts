import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { ENTRY_PAGE } from './app/common/registry';
import { entryPagePreload } from './app/shell/entryPagePreload';
import { precompress } from './app/shell/precompress';
import { startChunkGroup } from './app/shell/startChunk';
import { vantDeepImports } from './app/shell/vantDeepImports';
import { vantIconFont } from './app/shell/vantIconFont';
import { vantStyles } from './app/shell/vantStyles';

const app = (path: string) => fileURLToPath(new URL(`./app/${path}`, import.meta.url));
const modules = (path: string) => fileURLToPath(new URL(`./node_modules/${path}`, import.meta.url));
/** What the first screen loads besides the entry: the route table, the page frame, the entry page. */
const FIRST_SCREEN = [app('shell/routeTable.ts'), app('shell/frameViews.ts'), app(`${ENTRY_PAGE}.ts`), app(`${ENTRY_PAGE}.vue`)];

export default defineConfig({
  root: 'app',
  base: '/',
  plugins: [
    vue(),
    vantStyles(modules('vant')),
    vantDeepImports(modules('vant')),
    vantIconFont(modules('vant'), modules('.cache/orvanta')),
    entryPagePreload(app('index.html'), FIRST_SCREEN),
    precompress(),
  ],
  resolve: { alias: { '@': app('') } },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      preserveEntrySignatures: 'allow-extension',
      output: { codeSplitting: { groups: [startChunkGroup(app('main.ts'), FIRST_SCREEN)] } },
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
    include: ['app/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
