// Node side of the hall frame bench: builds bench/hallFrames like the app (production Vue), serves
// it, and runs it in Debian's Chromium at phone size.
import { join, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import type { FrameFigures } from './hallFrames/main';

const ROOT = resolve(import.meta.dirname, '..');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export async function measureFrames(records = 10_000, events = 200): Promise<FrameFigures> {
  const root = join(ROOT, 'bench', 'hallFrames');
  const outDir = join(ROOT, 'bench', 'out', 'hallFrames');
  // Both build and preview take this object, so they agree on root, alias and plugins. With
  // configFile false, Vite ignores any config file on disk.
  const shared = {
    configFile: false as const,
    root,
    publicDir: join(ROOT, 'app', 'public'),
    plugins: [vue()],
    resolve: { alias: { '@': join(ROOT, 'app') } },
    logLevel: 'warn' as const,
  };
  // outDir lies outside root, where Vite only empties a directory when emptyOutDir is set
  // explicitly.
  await build({ ...shared, build: { outDir, emptyOutDir: true, target: 'es2020' } });
  const server = await preview({ ...shared, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
    // Port 0 lets the system pick a free port, so the address is known only after preview has
    // started.
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('bench server has no address');
    await page.goto(url);
    await page.waitForFunction(() => typeof window.runHallBench === 'function');
    // The await matters: without it, finally would close the browser while the page is still
    // timing frames.
    return await page.evaluate(([r, e]) => window.runHallBench(r, e), [records, events] as const);
  } finally {
    await browser.close();
    // close() reports through a callback once open connections end, so the browser goes first.
    await new Promise<void>((r) => server.httpServer.close(() => r()));
  }
}
