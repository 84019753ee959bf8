// Real `ws` clients of a test server's /wss: each peer records the frames it gets and can wait for
// the next one of a type. Close them all with `closePeers()` after each test.
import WebSocket from 'ws';
import { testServer, type TestServer } from './fixtures';
import type { BuildOptions } from '../options';

/* eslint-disable @typescript-eslint/no-explicit-any -- frames are whatever the server sent */
export interface Peer {
  ws: WebSocket;
  frames: any[];
  next(type: string, timeoutMs?: number): Promise<any>;
  closed: Promise<{ code: number }>;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

const peers: Peer[] = [];

export function closePeers(): void {
  for (const p of peers.splice(0)) p.ws.terminate();
}

/** A test server listening on a loopback port, and its socket address. */
export async function listeningServer(opts: BuildOptions = {}): Promise<{ s: TestServer; url: string }> {
  const s = await testServer(opts);
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = s.app.server.address() as { port: number };
  return { s, url: `ws://127.0.0.1:${port}/wss` };
}

export function connect(url: string, { answerPings = true } = {}): Promise<Peer> {
  const ws = new WebSocket(url);
  const frames: Peer['frames'] = [];
  const waiters: { type: string; resolve: (f: unknown) => void }[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    frames.push(frame);
    if (frame.type === 'ping' && answerPings) ws.send('{"type":"pong"}');
    for (const w of waiters.filter((w) => w.type === frame.type)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(frame);
    }
  });
  ws.on('error', () => undefined);
  const closed = new Promise<{ code: number }>((r) => ws.on('close', (code) => r({ code })));
  const peer: Peer = {
    ws,
    frames,
    closed,
    next(type, timeoutMs = 2000) {
      const seen = frames.find((f) => f.type === type && !f.__taken);
      if (seen) {
        seen.__taken = true;
        return Promise.resolve(seen);
      }
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${type} frame`)), timeoutMs);
        waiters.push({
          type,
          resolve: (f) => {
            clearTimeout(timer);
            (f as { __taken?: boolean }).__taken = true;
            resolve(f);
          },
        });
      });
    },
  };
  peers.push(peer);
  return new Promise((resolve, reject) => {
    ws.on('open', () => {
      ws.send('hello server');
      resolve(peer);
    });
    ws.on('unexpected-response', (_req, res) => reject(new Error(`upgrade refused with ${res.statusCode}`)));
  });
}
