// Starts the demo server for browser tests: in this process, on a free loopback port, with a fresh
// database in a temporary data folder and the built app from dist/ (run `vite build` first).
//
//   const server = await startDemoServer();
//   await page.goto(server.baseURL + '/pages/goods/auctionDetail?id=1');
//   await server.restart();   // same port, same database: open pages reconnect to it
//   await server.stop();      // also removes the data folder
//
// `server.app` is the running Fastify instance (its `ctx.db` is the database) for tests that need
// to read or arrange state directly; `smsCode(mobile)` reads the demo outbox.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, type BuildOptions } from '../server/app';

export interface DemoServer {
  baseURL: string;
  port: number;
  app: FastifyInstance;
  dataDir: string;
  smsCode(mobile: string): Promise<string>;
  restart(): Promise<void>;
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

export async function startDemoServer(options: BuildOptions = {}): Promise<DemoServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'orvanta-e2e-'));
  const build = () =>
    // Every browser test signs in from this machine, so the per-client SMS limit is lifted.
    buildApp({
      demo: true,
      distDir: DIST,
      logger: false,
      smsPerClient: 10_000,
      ...options,
      dataDir,
      dbPath: options.dbPath ?? join(dataDir, 'orvanta.db'),
    });

  let app = await build();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const baseURL = `http://127.0.0.1:${port}`;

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
    async restart() {
      await shutdown(app);
      app = await build();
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
