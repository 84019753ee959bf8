// `npm run bench:cluster`: fan-out of live bids across server processes, on loopback only, every
// loop bounded in count and time. Two set-ups, side by side on fresh database files: one process
// (the in-process hub) with 1 000 watchers, and three processes behind a private Redis with
// 3 000 watchers (1 000 held by each, every bind sent to another process than the one holding
// the socket). They are measured in turns, round after round, so that whatever else this machine
// runs weighs on both alike: in each round the same closed loop of bidders bids on each set-up's
// lot for a few seconds, spread over its processes, and on the three again with every bid
// through one of them. Deliveries per second are the bid frames all watchers received, over the
// time from the first bid until every watcher had every accepted bid. Watchers live in receiver
// processes (serverReceiver.ts) that only count, and check order and duplicates. Then, in turns
// again, bids paced at 100 a second: the fan-out latency from a bid's sending to each watcher's
// receiving its frame, at the 99th percentile.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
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
import { median, pct, priceKey, wallClock, type FromReceiver, type ReceiverReport, type ToReceiver } from './serverProtocol';

const WATCHERS_PER_PROCESS = 1000;
const RECEIVER_PROCESSES = 6;
const BIDDERS = 48;
const BID_S = 3;
/** Closed loops of each set-up, in turns; and paced runs. */
const ROUNDS = 5;
const PACED_ROUNDS = 3;
const DRAIN_TIMEOUT_MS = 20_000;
const PACED_RATE = 100;
const PACED_S = 2;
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

/** One set-up: its servers, their watchers, the lot they watch and its bidders. */
interface SetUp {
  servers: ServerProcess[];
  receivers: Receiver[];
  lotId: number;
  bidders: string[];
  /** The last price bid on the lot. */
  price: number;
  close(): Promise<void>;
}

interface Round {
  watchers: number;
  accepted: number;
  refused: number;
  seconds: number;
  deliveriesPerS: number;
  disordered: number;
  missing: number;
}

/** Starts the receivers' counts again; resolves once every receiver has (its answer to the
 * report comes after the reset on the same channel). */
async function reset(rs: Receiver[], timing: boolean): Promise<void> {
  for (const r of rs) r.send({ kind: 'reset', timing });
  await report(rs);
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

/** One bid every 1/PACED_RATE s over the bidders and the first `bidTargets` processes; the
 * 99th percentile of the times from sending a bid to each watcher's receiving it. */
async function pacedP99(u: SetUp, bidTargets: number): Promise<number> {
  await reset(u.receivers, true);
  const sent = new Map<number, number>();
  let accepted = 0;
  const pending: Promise<void>[] = [];
  const t0 = performance.now();
  for (let i = 0; i < PACED_RATE * PACED_S; i++) {
    const wait = t0 + (i * 1000) / PACED_RATE - performance.now();
    if (wait > 0) await new Promise((res) => setTimeout(res, wait));
    const price = ++u.price;
    sent.set(priceKey(price), wallClock());
    const url = `${u.servers[i % bidTargets].url}/api/auction/english_bid`;
    pending.push(
      postBid(bidAgent, url, { id: u.lotId, price }, u.bidders[i % u.bidders.length]).then((a) => {
        if (a.status === 200) accepted++;
      }),
    );
  }
  await Promise.all(pending);
  const r = await drained(u.receivers, accepted, true);
  const latencies = r.times.flatMap(([key, ts]) => ts.map((t) => t - sent.get(key)!)).sort((a, b) => a - b);
  return pct(latencies, 99);
}

/** The closed loop of every bidder, each sending to one of the first `bidTargets` processes. */
async function closedLoop(u: SetUp, bidTargets: number): Promise<Round> {
  await reset(u.receivers, false);
  let accepted = 0;
  let refused = 0;
  const t0 = performance.now();
  const end = t0 + BID_S * 1000;
  await Promise.all(
    u.bidders.map(async (token, i) => {
      const url = `${u.servers[i % bidTargets].url}/api/auction/english_bid`;
      while (performance.now() < end) {
        if ((await postBid(bidAgent, url, { id: u.lotId, price: ++u.price }, token)).status === 200) accepted++;
        else refused++;
      }
    }),
  );
  const r = await drained(u.receivers, accepted);
  const seconds = (performance.now() - t0) / 1000;
  return {
    watchers: r.open,
    accepted,
    refused,
    seconds,
    deliveriesPerS: r.frames / seconds,
    disordered: r.disordered,
    missing: accepted * r.open - r.frames,
  };
}

async function setUp(processes: number, eventsUrl: string | undefined): Promise<SetUp> {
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
  const stop = async () => {
    await many.stop();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
  let receivers: Receiver[];
  try {
    receivers = await watchers(many.servers, lotId);
  } catch (err) {
    await stop();
    throw err;
  }
  return {
    servers: many.servers,
    receivers,
    lotId,
    bidders,
    price: 100,
    async close() {
      for (const r of receivers) r.send({ kind: 'close' });
      await stop();
    },
  };
}

const spread = (xs: number[], digits: number) =>
  `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

if (!hasRedis) {
  console.error(`bench:cluster ${NO_REDIS}`);
  process.exit(1);
}
const redis = await redisServer();
const setUps: SetUp[] = [];
try {
  const one = await setUp(1, undefined);
  setUps.push(one);
  const three = await setUp(3, redis.url);
  setUps.push(three);
  // The three with every bid through one of them: the fan-out alone, without three processes
  // contending for the one SQLite file's write lock and racing each other's bids.
  const kinds = [
    { name: '1 process', u: one, bidTargets: 1 },
    { name: '3 processes', u: three, bidTargets: 3 },
    { name: '3 processes, bids through 1', u: three, bidTargets: 1 },
  ];
  const rounds = kinds.map(() => [] as Round[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [k, kind] of kinds.entries()) rounds[k].push(await closedLoop(kind.u, kind.bidTargets));
    const [o, t, w] = rounds.map((rs) => rs[round].deliveriesPerS);
    console.log(`round ${round + 1}: 3 processes over 1 ${(t / o).toFixed(2)} ×, bids through 1 of the 3 ${(w / o).toFixed(2)} ×`);
  }
  const p99s = kinds.map(() => [] as number[]);
  for (let round = 0; round < PACED_ROUNDS; round++) {
    for (const [k, kind] of kinds.entries()) p99s[k].push(await pacedP99(kind.u, kind.bidTargets));
  }
  for (const [k, kind] of kinds.entries()) {
    const rs = rounds[k];
    const sum = (f: (r: Round) => number) => rs.reduce((s, r) => s + f(r), 0);
    console.log(
      `${kind.name}, ${rs[0].watchers} watchers: ${spread(
        rs.map((r) => r.deliveriesPerS / 1000),
        0,
      )} thousand deliveries/s, ${spread(
        rs.map((r) => r.accepted / r.seconds),
        0,
      )} bids/s to every watcher (${sum((r) => r.accepted)} accepted, ${sum((r) => r.refused)} refused), ` +
        `${sum((r) => r.disordered)} out of order or twice, ${sum((r) => r.missing)} missing; ` +
        `fan-out p99 at ${PACED_RATE} bids/s ${spread(p99s[k], 1)} ms`,
    );
  }
  const ratios = rounds[1].map((r, i) => r.deliveriesPerS / rounds[0][i].deliveriesPerS);
  const oneWriter = rounds[2].map((r, i) => r.deliveriesPerS / rounds[0][i].deliveriesPerS);
  const p99Ratios = p99s[1].map((p, i) => p / p99s[0][i]);
  const sound = rounds.flat().every((r) => r.disordered === 0 && r.missing === 0);
  const within = median(ratios) >= BUDGET_RATIO && median(p99Ratios) <= BUDGET_P99 && sound;
  console.log('median of the rounds (lowest–highest):');
  console.log(`fan-out, 3 processes over 1: ${spread(ratios, 2)} × (budget ≥ ${BUDGET_RATIO} ×)`);
  console.log(`fan-out p99, 3 processes over 1: ${spread(p99Ratios, 2)} × (budget ≤ ${BUDGET_P99} ×)`);
  console.log(`the same, bids through one of the three: ${spread(oneWriter, 2)} ×`);
  console.log(within ? 'within budget' : 'OVER BUDGET');
  process.exitCode = within ? 0 : 1;
} finally {
  bidAgent.destroy();
  for (const u of setUps) await u.close();
  await redis.stop();
}
