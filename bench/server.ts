// `npm run bench:server`: live bidding under load, on loopback only; then the product list on a large catalogue.
//
// 1 000 watchers are bound to one lot of the demo server (a child process on a fresh database).
// Measured: accepted English bids per second, and the fan-out latency from the moment the server
// accepted a bid to the moment each watcher received its frame (median and 99th percentile).
// The floor is a bare `ws` server (another child process) broadcasting the very same frames to
// 1 000 clients. Everything is bounded in count and time and stops by itself.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import WebSocket, { WebSocketServer } from 'ws';
import { benchProductList } from './productList';

const WATCHERS = 1000;
const LATENCY_BIDS = 100;
const THROUGHPUT_SECONDS = 5;
const THROUGHPUT_BIDDERS = 4;
const STEP_TIMEOUT_MS = 10_000;
const LOT_ID = 1; // seeded: running English lot, fixed markup 10, bond 0
const MARKUP = 10;

const wallClock = () => performance.timeOrigin + performance.now();
const HERE = fileURLToPath(import.meta.url);

type Msg = { kind: 'ready'; port: number } | { kind: 'sent'; key: string; at: number } | { kind: 'frame'; text: string };

// ---------------------------------------------------------------- child: the demo server
async function serveDemo(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  const { buildApp } = await import('../server/app');
  // Every watcher connects from this machine: lift the per-address socket limit for them.
  const app = await buildApp({
    dataDir,
    demo: true,
    logger: false,
    distDir: join(dataDir, 'none'),
    eventLimits: { connectionsPerAddress: WATCHERS + 10 },
  });
  const hub = app.ctx.hub;
  const publish = hub.publish.bind(hub);
  hub.publish = (lotId, frame) => {
    const at = wallClock();
    const n = publish(lotId, frame);
    const record = (frame as { record?: { id?: number } }).record;
    process.send!({ kind: 'sent', key: String(record?.id), at } satisfies Msg);
    return n;
  };
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ kind: 'ready', port: (app.server.address() as { port: number }).port } satisfies Msg);
  process.on('disconnect', () => {
    void app.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

// ---------------------------------------------------------------- child: the bare ws floor
function serveFloor(): void {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' }, () => {
    process.send!({ kind: 'ready', port: (wss.address() as { port: number }).port } satisfies Msg);
  });
  process.on('message', (m: Msg) => {
    if (m.kind !== 'frame') return;
    const at = wallClock();
    for (const c of wss.clients) if (c.readyState === WebSocket.OPEN) c.send(m.text);
    process.send!({ kind: 'sent', key: keyOf(m.text), at } satisfies Msg);
  });
  process.on('disconnect', () => {
    wss.close();
    process.exit(0);
  });
}

// ---------------------------------------------------------------- parent
const keyOf = (text: string) => String((JSON.parse(text) as { record?: { id?: number } }).record?.id);

interface Child {
  proc: ChildProcess;
  port: number;
  sentAt: Map<string, number>;
  waiters: Map<string, () => void>;
}

function spawnChild(role: 'serve' | 'floor'): Promise<Child> {
  const proc = fork(HERE, [role], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const child: Child = { proc, port: 0, sentAt: new Map(), waiters: new Map() };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${role} did not start`)), 30_000);
    proc.on('message', (m: Msg) => {
      if (m.kind === 'ready') {
        clearTimeout(timer);
        child.port = m.port;
        resolve(child);
      } else if (m.kind === 'sent') {
        child.sentAt.set(m.key, m.at);
        child.waiters.get(m.key)?.();
      }
    });
    proc.on('exit', (code) => code && reject(new Error(`${role} exited with ${code}`)));
  });
}

interface Watchers {
  workers: Worker[];
  /** For each frame key, the receive times seen so far. */
  received: Map<string, number[]>;
  texts: Map<string, string>;
  onFrame: ((key: string) => void) | null;
  close(): Promise<void>;
}

// Watchers live in worker threads, so that receiving 1 000 frames per bid is not one event loop's
// work and the figures describe the servers rather than the clients.
const WATCHER_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require('ws');
const { url, count, bindBase, lotId } = workerData;
const clock = () => performance.timeOrigin + performance.now();
const pending = new Map();
let open = 0;
const keyOf = (text) => String(JSON.parse(text).record.id);
function flush(key) {
  const times = pending.get(key);
  pending.delete(key);
  parentPort.postMessage({ key, times });
}
for (let i = 0; i < count; i++) {
  const ws = new WebSocket(url);
  let greeted = !bindBase;
  ws.on('open', () => { if (greeted && ++open === count) parentPort.postMessage({ ready: true }); });
  ws.on('error', (e) => parentPort.postMessage({ error: String(e) }));
  ws.on('message', async (data) => {
    const at = clock();
    const text = data.toString();
    if (!greeted) {
      greeted = true;
      const { client_id } = JSON.parse(text);
      const res = await fetch(bindBase + '/api/index/bind', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ client_id, id: lotId, tourist: 1 }) });
      const body = await res.json();
      if (body.status !== 200) parentPort.postMessage({ error: 'bind failed: ' + body.msg });
      return;
    }
    if (text.includes('"bindSuccess"')) { if (++open === count) parentPort.postMessage({ ready: true }); return; }
    if (text.includes('"ping"')) return ws.send('{"type":"pong"}');
    if (!text.includes('Bid"')) return;
    const key = keyOf(text);
    let entry = pending.get(key);
    if (!entry) { entry = []; pending.set(key, entry); if (i === 0 || pending.size === 1) parentPort.postMessage({ text, key, first: true }); }
    entry.push(at);
    if (entry.length === count) flush(key);
  });
}
parentPort.on('message', (m) => { if (m === 'close') process.exit(0); });
`;

const WORKERS = 8;

async function openWatchers(url: string, bindBase?: string): Promise<Watchers> {
  const w: Watchers = { workers: [], received: new Map(), texts: new Map(), onFrame: null, close: async () => {} };
  const ready: Promise<void>[] = [];
  for (let i = 0; i < WORKERS; i++) {
    const count = Math.floor(WATCHERS / WORKERS) + (i < WATCHERS % WORKERS ? 1 : 0);
    const worker = new Worker(WATCHER_WORKER, { eval: true, workerData: { url, count, bindBase, lotId: LOT_ID } });
    w.workers.push(worker);
    ready.push(
      new Promise<void>((resolve, reject) => {
        worker.on('message', (m: { ready?: boolean; error?: string; key?: string; text?: string; times?: number[] }) => {
          if (m.ready) return resolve();
          if (m.error) return reject(new Error(m.error));
          if (m.text && m.key && !w.texts.has(m.key)) w.texts.set(m.key, m.text);
          if (m.times && m.key) {
            let all = w.received.get(m.key);
            if (!all) w.received.set(m.key, (all = []));
            all.push(...m.times);
            w.onFrame?.(m.key);
          }
        });
        worker.on('error', reject);
      }),
    );
  }
  w.close = async () => {
    await Promise.all(w.workers.map((wk) => wk.terminate()));
  };
  await withTimeout(Promise.all(ready), 60_000, 'watchers did not connect');
  return w;
}

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([p, new Promise<T>((_, reject) => (timer = setTimeout(() => reject(new Error(what)), ms)))]).finally(() =>
    clearTimeout(timer),
  );
}

/** Resolves once the frame `key` has reached every watcher. */
function allReceived(w: Watchers, key: string): Promise<void> {
  if ((w.received.get(key)?.length ?? 0) >= WATCHERS) return Promise.resolve();
  return withTimeout(
    new Promise<void>((resolve) => {
      const prev = w.onFrame;
      w.onFrame = (k) => {
        prev?.(k);
        if (k === key && (w.received.get(key)?.length ?? 0) >= WATCHERS) {
          w.onFrame = prev;
          resolve();
        }
      };
    }),
    STEP_TIMEOUT_MS,
    `frame ${key} did not reach every watcher (${w.received.get(key)?.length ?? 0})`,
  );
}

function latencies(w: Watchers, child: Child, keys: string[]): number[] {
  const out: number[] = [];
  for (const k of keys) {
    const sent = child.sentAt.get(k);
    if (sent === undefined) continue;
    for (const t of w.received.get(k) ?? []) out.push(t - sent);
  }
  return out.sort((a, b) => a - b);
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

/** The demo server's answer; `T` is what the caller reads from `data`. */
interface Envelope<T = unknown> {
  status: number;
  msg: unknown;
  data: T;
}

async function api<T = unknown>(base: string, path: string, body?: unknown, token?: string): Promise<Envelope<T>> {
  const res = await fetch(`${base}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

async function bidder(base: string, mobile: string): Promise<string> {
  await api(base, 'auth/get_login_code', { mobile });
  const { data } = await api<{ code: string }>(base, `_demo/sms?mobile=${mobile}`);
  const token = (await api(base, 'auth/get_mobile_token', { mobile, code: data.code })).msg as string;
  await api(base, 'bond/add_bond', { id: LOT_ID, address: { name: '压测', mobile, region: '北京市', address: '1号' } }, token);
  return token;
}

async function main(): Promise<void> {
  const demo = await spawnChild('serve');
  const floor = await spawnChild('floor');
  const base = `http://127.0.0.1:${demo.port}`;
  try {
    // Watchers on the demo server bind as guests with the client_id of their login frame.
    const watchers = await openWatchers(`ws://127.0.0.1:${demo.port}/wss`, base);
    const tokens = await Promise.all(
      Array.from({ length: THROUGHPUT_BIDDERS }, (_, i) => bidder(base, `1370000${String(i).padStart(4, '0')}`)),
    );
    let price = Number((await api<{ winner_price: string | number }>(base, `auction/get_auction?id=${LOT_ID}`)).data.winner_price);

    // Fan-out latency: one bid at a time, each waits until every watcher has it.
    const latencyKeys: string[] = [];
    for (let i = 0; i < LATENCY_BIDS; i++) {
      price += MARKUP;
      const answer = await api(base, 'auction/english_bid', { id: LOT_ID, price }, tokens[0]);
      if (answer.status !== 200) throw new Error(`bid refused: ${answer.msg}`);
      const key = [...demo.sentAt.keys()].pop()!;
      await allReceived(watchers, key);
      latencyKeys.push(key);
    }
    const demoLatency = latencies(watchers, demo, latencyKeys);

    // Throughput: a few bidders racing for the next price; refused races are normal.
    let accepted = 0;
    let refused = 0;
    const until = performance.now() + THROUGHPUT_SECONDS * 1000;
    const startedAt = performance.now();
    await Promise.all(
      tokens.map(async (token) => {
        while (performance.now() < until) {
          const answer = await api(base, 'auction/english_bid', { id: LOT_ID, price: price + MARKUP }, token);
          if (answer.status === 200) {
            accepted++;
            price += MARKUP;
          } else {
            refused++;
            // "出价不能低于￥X": someone else took this price; X is the next one.
            const next = Number(/￥([\d.]+)/.exec(String(answer.msg))?.[1]);
            if (Number.isFinite(next)) price = Math.max(price, next - MARKUP);
          }
        }
      }),
    );
    const demoRate = accepted / ((performance.now() - startedAt) / 1000);

    // The floor: the same frame texts, broadcast by a bare ws server to as many clients.
    const frames = latencyKeys.map((k) => watchers.texts.get(k)!);
    await watchers.close();
    const bare = await openWatchers(`ws://127.0.0.1:${floor.port}`);
    for (const text of frames) {
      floor.proc.send({ kind: 'frame', text } satisfies Msg);
      await allReceived(bare, keyOf(text));
    }
    const floorLatency = latencies(bare, floor, frames.map(keyOf));
    bare.received.clear();
    const burst = Array.from({ length: Math.max(accepted, 1) }, (_, i) =>
      frames[i % frames.length].replace(/"record":\{"id":\d+/, `"record":{"id":${1e9 + i}`),
    );
    const burstStart = performance.now();
    for (const text of burst) floor.proc.send({ kind: 'frame', text } satisfies Msg);
    await allReceived(bare, keyOf(burst[burst.length - 1]));
    const floorRate = burst.length / ((performance.now() - burstStart) / 1000);
    await bare.close();

    const ms = (n: number) => `${n.toFixed(2)} ms`;
    console.log(`Live bidding, ${WATCHERS} watchers on one lot (loopback)`);
    console.log(`                       demo server        bare ws floor     ratio`);
    console.log(
      `bids (frames) / s      ${demoRate.toFixed(0).padStart(11)}   ${floorRate.toFixed(0).padStart(15)}   ${(floorRate / demoRate).toFixed(2)}x`,
    );
    console.log(
      `fan-out median         ${ms(pct(demoLatency, 50)).padStart(11)}   ${ms(pct(floorLatency, 50)).padStart(15)}   ${(pct(demoLatency, 50) / pct(floorLatency, 50)).toFixed(2)}x`,
    );
    console.log(
      `fan-out p99            ${ms(pct(demoLatency, 99)).padStart(11)}   ${ms(pct(floorLatency, 99)).padStart(15)}   ${(pct(demoLatency, 99) / pct(floorLatency, 99)).toFixed(2)}x`,
    );
    console.log(
      `(${LATENCY_BIDS} bids × ${WATCHERS} frames for latency; ${accepted} accepted and ${refused} refused bids in ${THROUGHPUT_SECONDS} s by ${THROUGHPUT_BIDDERS} racing bidders)`,
    );
  } finally {
    demo.proc.disconnect();
    floor.proc.disconnect();
  }
  if (!benchProductList()) process.exitCode = 1;
}

const role = process.argv[2];
if (role === 'serve') void serveDemo();
else if (role === 'floor') serveFloor();
else
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
