// Real `ws` clients of a test server's /wss: each peer records the frames it gets and can wait for
// the next one of a type. Close them all with `closePeers()` after each test.
import WebSocket from 'ws';
import { testServer, type TestServer } from './fixtures';
import type { BuildOptions } from '../options';

/** A frame as the server sent it; `__taken` marks one a test has already waited for. */
export interface Frame {
  type: string;
  __taken?: boolean;
  [field: string]: unknown;
}

export interface Peer {
  ws: WebSocket;
  frames: Frame[];
  /** The next frame of `type`, read as carrying the fields the test names. */
  next<T extends object = object>(type: string, timeoutMs?: number): Promise<Frame & T>;
  closed: Promise<{ code: number }>;
}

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
  const frames: Frame[] = [];
  const waiters: { type: string; resolve: (f: Frame) => void }[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Frame;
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
    // Frames are parsed JSON: the fields a test names are its reading of them, checked by its assertions.
    next<T extends object>(type: string, timeoutMs = 2000) {
      const seen = frames.find((f) => f.type === type && !f.__taken);
      if (seen) {
        seen.__taken = true;
        return Promise.resolve(seen as Frame & T);
      }
      return new Promise<Frame & T>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${type} frame`)), timeoutMs);
        waiters.push({
          type,
          resolve: (f) => {
            clearTimeout(timer);
            f.__taken = true;
            resolve(f as Frame & T);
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
