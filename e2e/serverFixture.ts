// The demo server for browser tests: in this process, on a free loopback port, with a fresh
// database in a temporary data folder and the built app from dist/ (run `vite build` first).
//
//   import { expect, test } from './serverFixture';
//   test('…', async ({ page, server }) => {
//     await page.goto(server.baseURL + '/pages/goods/auctionDetail?id=1');
//   });
//
// `server` is started once per worker and shared by the tests that worker runs, so a test must
// leave it as other tests expect it (add its own users and records, change nothing shared).
// A test that changes what others read, bids on lots others count, or restarts the server takes
// `ownServer` instead: a server with a fresh database of its own, stopped after the test.
//
//   await server.restart();   // same port, same database: open pages reconnect to it
//   await server.restart({ planned: true, whileDown: (app) => … });
//                             // a planned stop (as on SIGTERM) instead of a crash; `whileDown`
//                             // runs on the new server before it listens
//
// `server.app` is the running Fastify instance (its `ctx.db` is the database) for tests that need
// to read or arrange state directly; `smsCode(mobile)` reads the demo outbox. `phone()` opens one
// more phone-sized browser context (a second person), closed after the test.
import type { BrowserContext } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, type BuildOptions } from '../server/app';
import { shutDown } from '../server/service/shutdown';
// Every test also fails on a Content-Security-Policy violation in any page it opened.
import { test as base } from './cspGuard';

export { expect } from './cspGuard';

export interface DemoServer {
  baseURL: string;
  port: number;
  app: FastifyInstance;
  dataDir: string;
  smsCode(mobile: string): Promise<string>;
  restart(how?: { planned?: boolean; whileDown?: (app: FastifyInstance) => void | Promise<void> }): Promise<void>;
  stop(): Promise<void>;
}

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** Closes the server at once, as a process exit would: open pages may hold streaming requests
 * (a video's ranges) that would otherwise keep it waiting. */
async function shutdown(app: FastifyInstance): Promise<void> {
  const closing = app.close();
  app.server.closeAllConnections();
  await closing;
}

/** A loopback port free at this moment, so the server can be told its own address before it listens. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export async function startDemoServer(options: BuildOptions = {}): Promise<DemoServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'orvanta-e2e-'));
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  const build = () =>
    // Every browser test signs in and opens lots from this machine, so the per-client SMS and
    // view limits are lifted.
    buildApp({
      demo: true,
      distDir: DIST,
      logger: false,
      smsPerClient: 10_000,
      viewsPerClient: 10_000,
      publicOrigin: baseURL,
      ...options,
      dataDir,
      dbPath: options.dbPath ?? join(dataDir, 'orvanta.db'),
    });

  let app = await build();
  await app.listen({ port, host: '127.0.0.1' });

  const server: DemoServer = {
    baseURL,
    port,
    app,
    dataDir,
    async smsCode(mobile) {
      const res = await fetch(`${baseURL}/api/_demo/sms?mobile=${encodeURIComponent(mobile)}`);
      const body = (await res.json()) as { data?: { code?: string } };
      if (!body.data?.code) throw new Error(`no SMS code for ${mobile}`);
      return body.data.code;
    },
    async restart(how = {}) {
      await (how.planned ? shutDown(app, 5000) : shutdown(app));
      app = await build();
      await how.whileDown?.(app);
      await app.listen({ port, host: '127.0.0.1' });
      server.app = app;
    },
    async stop() {
      await shutdown(app);
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

interface TestFixtures {
  ownServer: DemoServer;
  phone: () => Promise<BrowserContext>;
}

interface WorkerFixtures {
  server: DemoServer;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const server = await startDemoServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  ownServer: async ({}, use) => {
    const server = await startDemoServer();
    await use(server);
    await server.stop();
  },
  phone: async ({ browser }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
      });
      contexts.push(context);
      return context;
    });
    await Promise.all(contexts.map((c) => c.close()));
  },
});
