/*
 * Runs `shutDown` against a real listening server with its database in a temporary directory, and
 * watches the stop from outside over HTTP and a WebSocket. The added `/slow` route is steered by
 * two promises: `inFlight` resolves once its handler has started, and `release` lets it answer.
 * Each test awaits `inFlight` before it calls `shutDown`, so the stop meets a request already
 * being handled. `get` resolves on transport errors too, which makes a refused or cut connection a
 * value to assert on.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildApp } from '../app';
import { TEST_PAY_KEY } from '../testing/fixtures';
import { shutDown } from './shutdown';

/**
 * Set by `server()` and removed after each test, so a test may call `server()` only once: a second
 * call would overwrite the path and leave the first directory behind.
 */
let dataDir: string;
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** A server on a database file, with a route that answers when the test lets it. */
async function server(): Promise<{ app: FastifyInstance; base: string; dbPath: string; inFlight: Promise<void>; release: () => void }> {
  dataDir = mkdtempSync(join(tmpdir(), 'orvanta-shutdown-'));
  const dbPath = join(dataDir, 'orvanta.db');
  const app = await buildApp({ dataDir, dbPath, demo: true, payKey: TEST_PAY_KEY, seed: false, distDir: join(dataDir, 'none') });
  // The `!` holds because a Promise runs its executor at once: both functions are assigned before
  // the route can use them.
  let release!: () => void;
  let arrived!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const inFlight = new Promise<void>((r) => (arrived = r));
  // Added before `listen`, since Fastify refuses new routes once it has started.
  app.get('/slow', async () => {
    arrived();
    await held;
    return { done: true };
  });
  // Port 0 lets the system pick a free port, which is read back from the address below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { app, base: `http://127.0.0.1:${port}`, dbPath, inFlight, release };
}

/** A GET on its own connection; answers the status and body, or the transport error. */
function get(url: string): Promise<{ status: number; body: string } | { error: string }> {
  return new Promise((resolve) => {
    const req = request(url, { agent: false }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    });
    req.on('error', (err: NodeJS.ErrnoException) => resolve({ error: err.code ?? err.message }));
    req.end();
  });
}

/** An event socket: once it has its greeting, and the code it is closed with. */
function eventSocket(base: string): { open: Promise<void>; closed: Promise<number> } {
  const ws = new WebSocket(`${base.replace('http', 'ws')}/wss`);
  // Both listeners are attached before anything is awaited, so a close that comes early is still
  // caught.
  const open = new Promise<void>((r) => ws.once('message', () => r()));
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  return { open, closed };
}

// Each test starts a server on a database file, with its checkpoint worker: seconds on a busy machine.
describe('a planned shutdown', { timeout: 20_000 }, () => {
  it('finishes the request in flight, refuses new ones, closes the sockets with the restart code and checkpoints the log', async () => {
    const s = await server();
    s.app.ctx.db.prepare('CREATE TABLE kept (n INTEGER)').run();
    s.app.ctx.db.prepare('INSERT INTO kept VALUES (42)').run();
    const socket = eventSocket(s.base);
    await socket.open;
    const slow = get(`${s.base}/slow`);
    await s.inFlight;

    // Not awaited yet: `/slow` is still held, so waiting here would last until the 5000 ms bound
    // cuts it.
    const stopping = shutDown(s.app, 5000);
    expect(await socket.closed).toBe(1012);
    expect(s.app.ctx.readiness.shuttingDown).toBe(true);
    const late = await get(`${s.base}/healthz`);
    expect('error' in late ? late.error : late.status).toMatch(/ECONNREFUSED|ECONNRESET|503/);

    s.release();
    expect(await slow).toEqual({ status: 200, body: '{"done":true}' });
    await stopping;
    // The log is empty: the database file alone holds everything.
    const wal = `${s.dbPath}-wal`;
    // A removed log file and one truncated to zero bytes both count. This is checked before the
    // copy is opened, as opening may create the file again.
    expect(!existsSync(wal) || statSync(wal).size === 0).toBe(true);
    const copy = new Database(s.dbPath, { readonly: true });
    expect(copy.prepare('SELECT n FROM kept').pluck().get()).toBe(42);
    copy.close();
  });

  it('answers /readyz 503 while it waits for the requests in flight', async () => {
    const s = await server();
    const slow = get(`${s.base}/slow`);
    await s.inFlight;
    const stopping = shutDown(s.app, 5000);
    // `inject` needs no connection, so the probe gets its answer even when the port takes no more.
    const probe = await s.app.inject({ method: 'GET', url: '/readyz' });
    expect(probe.statusCode).toBe(503);
    s.release();
    await slow;
    await stopping;
  });

  it('cuts a request that does not finish within the bound', async () => {
    const s = await server();
    const slow = get(`${s.base}/slow`);
    await s.inFlight;
    const t0 = Date.now();
    // Awaited while `/slow` is still held, so only the cut at 300 ms can end the request.
    await shutDown(s.app, 300);
    expect(Date.now() - t0).toBeLessThan(3000);
    expect(await slow).toMatchObject({ error: expect.any(String) });
    // The client already has its error; this only lets the handler's pending `await` finish.
    s.release();
  });
});
