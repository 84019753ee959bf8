// `npm run bench:cluster`: fan-out of live bids across server processes, on loopback only, every
// loop bounded in count and time. In the same run, on fresh database files: one process (the
// in-process hub) with 1 000 watchers, then three processes behind a private Redis with 3 000
// watchers (1 000 held by each, every bind sent to another process than the one holding the
// socket). The same closed loop of bidders bids on one lot for a few seconds, spread over the
// processes; deliveries per second are the bid frames all watchers received, over the time from
// the first bid until every watcher had every accepted bid. Watchers live in receiver processes
// (serverReceiver.ts) that only count, and check order and duplicates. Then, on the same
// servers, bids paced at 100 a second: the fan-out latency from a bid's sending to each watcher's
// receiving its frame, at the 99th percentile.
import { fork, type ChildProcess } from 'node:child_process';
import { Agent } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app';
import { hasRedis, NO_REDIS, redisServer } from '../server/service/localRedis';
import { addLot, register } from '../server/testing/fixtures';
import { serverProcesses, type ServerProcess } from '../server/testing/serverProcesses';
import { issueToken } from '../server/users/tokens';
import { createUser } from '../server/users/users';
import { postBid } from './bidPost';
import { pct, priceKey, wallClock, type FromReceiver, type ReceiverReport, type ToReceiver } from './serverProtocol';

const WATCHERS_PER_PROCESS = 1000;
const RECEIVER_PROCESSES = 6;
const BIDDERS = 48;
const BID_S = 5;
const DRAIN_TIMEOUT_MS = 20_000;
const PACED_RATE = 100;
const PACED_S = 3;
/** Deliveries per second of three processes, as a multiple of one; their fan-out p99 at a paced
 * rate, as a multiple of one's. */
const BUDGET_RATIO = 2.4;
const BUDGET_P99 = 2;

const receiverScript = fileURLToPath(new URL('./serverReceiver.ts', import.meta.url));
// One keep-alive socket per bidder.
const bidAgent = new Agent({ keepAlive: true, maxSockets: BIDDERS });

interface Receiver {
  proc: ChildProcess;
  /** The next message, in the order they came. */
  next<T extends FromReceiver>(): Promise<T>;
  send(m: ToReceiver): void;
}

function receiver(): Receiver {
  const proc = fork(receiverScript, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const inbox: FromReceiver[] = [];
  const waiting: ((m: FromReceiver) => void)[] = [];
  proc.on('message', (m: FromReceiver) => (waiting.length ? waiting.shift()!(m) : inbox.push(m)));
  return {
    proc,
    send: (m) => proc.send(m),
    next: <T extends FromReceiver>() =>
      new Promise<T>((resolve) => (inbox.length ? resolve(inbox.shift() as T) : waiting.push((m) => resolve(m as T)))),
  };
}

/** `count` watchers of `lotId` on each server, each bound through the next server. */
async function watchers(servers: ServerProcess[], lotId: number): Promise<Receiver[]> {
  const all: Receiver[] = [];
  for (const [i, s] of servers.entries()) {
    const via = servers[(i + 1) % servers.length];
    const group = Array.from({ length: RECEIVER_PROCESSES }, receiver);
    group.forEach((r, k) => {
      const count = Math.floor(WATCHERS_PER_PROCESS / RECEIVER_PROCESSES) + (k < WATCHERS_PER_PROCESS % RECEIVER_PROCESSES ? 1 : 0);
      r.send({ kind: 'open', url: s.wss, count, bindBase: via.url, lotId });
    });
    for (const r of group) {
      const m = await r.next();
      if (m.kind !== 'ready') throw new Error(`a receiver could not connect: ${JSON.stringify(m)}`);
    }
    all.push(...group);
  }
  return all;
}

async function report(
  rs: Receiver[],
  withTimes = false,
): Promise<{ frames: number; open: number; disordered: number; minFrames: number; times: ReceiverReport['times'] }> {
  const parts = await Promise.all(
    rs.map(async (r) => {
      r.send({ kind: 'report', withTimes });
      return r.next<ReceiverReport>();
    }),
  );
  return {
    times: parts.flatMap((p) => p.times),
    frames: parts.reduce((s, p) => s + p.frames, 0),
    open: parts.reduce((s, p) => s + p.connections - p.closed, 0),
    disordered: parts.reduce((s, p) => s + p.disordered, 0),
    minFrames: Math.min(...parts.map((p) => p.minFrames)),
  };
}

interface Figures {
  processes: number;
  bidTargets: number;
  watchers: number;
  accepted: number;
  refused: number;
  seconds: number;
  deliveriesPerS: number;
  disordered: number;
  missing: number;
  p99Ms: number;
}

/** Waits until every open watcher has `frames` bid frames (or the time is up). */
async function drained(rs: Receiver[], frames: number, withTimes = false): Promise<Awaited<ReturnType<typeof report>>> {
  let r = await report(rs);
  const until = performance.now() + DRAIN_TIMEOUT_MS;
  while (r.frames < frames * r.open && performance.now() < until) {
    await new Promise((res) => setTimeout(res, 20));
    r = await report(rs);
  }
  return withTimes ? report(rs, true) : r;
}

/** One bid every 1/PACED_RATE s over the bidders and processes; the 99th percentile of the times
 * from sending a bid to each watcher's receiving it. */
async function pacedP99(rs: Receiver[], servers: ServerProcess[], bidders: string[], lotId: number, from: number): Promise<number> {
  for (const r of rs) r.send({ kind: 'reset', timing: true });
  const sent = new Map<number, number>();
  let accepted = 0;
  const pending: Promise<void>[] = [];
  const t0 = performance.now();
  for (let i = 0; i < PACED_RATE * PACED_S; i++) {
    const wait = t0 + (i * 1000) / PACED_RATE - performance.now();
    if (wait > 0) await new Promise((res) => setTimeout(res, wait));
    const price = from + i + 1;
    sent.set(priceKey(price), wallClock());
    const server = servers[i % servers.length];
    pending.push(
      server.post('/api/auction/english_bid', { id: lotId, price }, bidders[i % bidders.length]).then((a) => {
        if (a.status === 200) accepted++;
      }),
    );
  }
  await Promise.all(pending);
  const r = await drained(rs, accepted, true);
  const latencies = r.times.flatMap(([key, ts]) => ts.map((t) => t - sent.get(key)!)).sort((a, b) => a - b);
  return pct(latencies, 99);
}

/** `bidTargets`: how many of the processes take the bids (the first ones). */
async function measure(processes: number, eventsUrl: string | undefined, bidTargets = processes): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-cluster-'));
  const dbPath = join(dir, 'orvanta.db');
  const app = await buildApp({ dbPath, dataDir: dir, demo: true, seed: false, distDir: join(dir, 'no-dist') });
  const db = app.ctx.db;
  const now = Math.floor(Date.now() / 1000);
  const lotId = addLot(db, { original: 100, markup: 1, delay: 0, start: now - 60, end: now + 3600 });
  const bidders = Array.from({ length: BIDDERS }, (_, i) => {
    const u = createUser(db, { mobile: `137${String(i).padStart(8, '0')}` }, now);
    register(db, u.id, lotId);
    return issueToken(db, u.id, now);
  });
  const many = await serverProcesses(processes, dbPath, dir, {
    eventsUrl,
    eventLimits: { connectionsPerAddress: WATCHERS_PER_PROCESS * processes * 2 },
  });
  const rs = await watchers(many.servers, lotId);
  try {
    let price = 100;
    let accepted = 0;
    let refused = 0;
    const t0 = performance.now();
    const end = t0 + BID_S * 1000;
    await Promise.all(
      bidders.map(async (token, i) => {
        const url = `${many.servers[i % bidTargets].url}/api/auction/english_bid`;
        while (performance.now() < end) {
          if ((await postBid(bidAgent, url, { id: lotId, price: ++price }, token)).status === 200) accepted++;
          else refused++;
        }
      }),
    );
    const r = await drained(rs, accepted);
    const seconds = (performance.now() - t0) / 1000;
    const p99Ms = await pacedP99(rs, many.servers.slice(0, bidTargets), bidders, lotId, price);
    return {
      processes,
      bidTargets,
      watchers: r.open,
      accepted,
      refused,
      seconds,
      deliveriesPerS: r.frames / seconds,
      disordered: r.disordered,
      missing: accepted * r.open - r.frames,
      p99Ms,
    };
  } finally {
    for (const r of rs) r.send({ kind: 'close' });
    await many.stop();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (!hasRedis) {
  console.error(`bench:cluster ${NO_REDIS}`);
  process.exit(1);
}
const redis = await redisServer();
try {
  const one = await measure(1, undefined);
  const three = await measure(3, redis.url);
  // The same with every bid through one process: the fan-out alone, without three processes
  // contending for the one SQLite file's write lock.
  const threeOneWriter = await measure(3, redis.url, 1);
  const ratio = three.deliveriesPerS / one.deliveriesPerS;
  for (const f of [one, three, threeOneWriter]) {
    const through = f.bidTargets === f.processes ? '' : `, bids through ${f.bidTargets}`;
    console.log(
      `${f.processes} process${f.processes > 1 ? 'es' : ''}${through}, ${f.watchers} watchers: ${f.accepted} bids accepted (${f.refused} refused), ` +
        `${Math.round(f.deliveriesPerS).toLocaleString('en')} deliveries/s (${Math.round(f.accepted / f.seconds)} bids/s to every watcher), ` +
        `${f.disordered} out of order or twice, ${f.missing} missing; fan-out p99 at ${PACED_RATE} bids/s ${f.p99Ms.toFixed(1)} ms`,
    );
  }
  const sound = [one, three, threeOneWriter].every((f) => f.disordered === 0 && f.missing === 0);
  const p99Ratio = three.p99Ms / one.p99Ms;
  const within = ratio >= BUDGET_RATIO && p99Ratio <= BUDGET_P99 && sound;
  console.log(`fan-out, 3 processes over 1: ${ratio.toFixed(2)} × (budget ≥ ${BUDGET_RATIO} ×)`);
  console.log(`fan-out p99, 3 processes over 1: ${p99Ratio.toFixed(2)} × (budget ≤ ${BUDGET_P99} ×)`);
  console.log(`the same, bids through one of the three: ${(threeOneWriter.deliveriesPerS / one.deliveriesPerS).toFixed(2)} ×`);
  console.log(within ? 'within budget' : 'OVER BUDGET');
  process.exitCode = within ? 0 : 1;
} finally {
  await redis.stop();
}
