import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: 'app',
  base: '/',
  plugins: [vue()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./app', import.meta.url)) },
      // The entry loads Vant's whole stylesheet once; a per-component style import in a page
      // chunk would load later and re-apply base rules over component rules (a dialog taking the
      // popup's width), so those imports resolve to nothing.
      { find: /^vant\/es\/[\w-]+\/style(\/index(\.mjs)?)?$/, replacement: fileURLToPath(new URL('./app/shell/vantStyleImport.css', import.meta.url)) },
    ],
  },
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 800 },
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
