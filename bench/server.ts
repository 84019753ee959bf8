// `npm run bench:server`: live bidding under load, on loopback only, every loop bounded in count
// and time; then the product list on a large catalogue (productList.ts); then concurrent checkout
// on one goods (checkout.ts); then the order list of a buyer with 5 000 orders (orderList.ts).
//
// 1 000 watchers, held by receiver processes that only count and stamp frames, follow one lot.
// Two servers are measured with the same receivers and the same bidders:
// - the demo server (a child process on a fresh database file);
// - the floor: a bare HTTP + WebSocket server that accepts a bid above the current price, frames
//   it once and writes each watcher everything of one event-loop turn as one buffer.
// For each: accepted bids per second from a closed loop of bidders (counted until every watcher
// has every accepted bid), and the fan-out latency, from the moment a bid is sent to the moment a
// watcher has its frame, at a paced 100 bids per second. Then, on the demo server alone: bids
// per second on an empty lot and on a lot already holding 100 000 bids, the bid records of that
// lot, and the first page of 10 000 hot goods beside a bare indexed SELECT of the same rows.
// Maxima: bids written per second (a rival's and the answer of a maximum alike) on a lot where ten
// buyers left maxima, the highest above anything the run reaches, beside the same lot without.
// The cost of the metrics: a second demo server with them switched off, measured in turns with
// the first (closed loops of the same bidders, 1 000 watchers each), in the same run.
import { fork, type ChildProcess } from 'node:child_process';
import { Agent } from 'node:http';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { postBid as postJsonBid } from './bidPost';
import { benchCheckout } from './checkout';
import { benchOrderList } from './orderList';
import { benchProductList } from './productList';
import {
  median,
  pct,
  priceKey,
  wallClock,
  type DemoReady,
  type FloorReady,
  type FromDemo,
  type FromReceiver,
  type HotFigures,
  type MemoryFigures,
  type ReceiverReport,
  type ToDemo,
  type ToFloor,
  type ToReceiver,
} from './serverProtocol';

const WATCHERS = 1000;
const RECEIVER_PROCESSES = 8;
const BIDDERS = 64;
const CLOSED_LOOP_S = 5;
const LOT_RATE_S = 3;
const PACED_RATE = 100;
const PACED_S = 5;
const DRAIN_TIMEOUT_MS = 15_000;
const START_TIMEOUT_MS = 120_000;
const RECORD_CALLS = 3;
/** Closed loops on each of the servers with and without metrics, in turns. */
const METRICS_ROUNDS = 5;
const MAXIMA = 10;
/** Closed loops on the lots with and without maxima, in turns. */
const MAXIMA_ROUNDS = 3;

/** Budgets, as multiples of their floors (or times). */
const BUDGET = {
  acceptedOfFloor: 0.5,
  p99OfFloor: 2,
  fullLotOfEmpty: 0.8,
  maximaOfPlain: 0.8,
  recordsMs: 500,
  recordsMemoryMb: 20,
  hotOfFloor: 2,
  metricsCost: 0.05,
};

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

// ---------------------------------------------------------------- child processes

interface Child<In> {
  proc: ChildProcess;
  send(m: In): void;
  next<T extends { kind: string }>(kind: T['kind'], timeoutMs?: number): Promise<T>;
}

function spawn<In, Out extends { kind: string }>(file: string, execArgv: string[] = [], env: NodeJS.ProcessEnv = {}): Child<In> {
  const proc = fork(here(file), [], {
    execArgv: ['--import', 'tsx', ...execArgv],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, ...env },
  });
  const inbox: Out[] = [];
  const waiting: { kind: string; resolve: (m: Out) => void }[] = [];
  proc.on('message', (m: Out) => {
    const w = waiting.findIndex((x) => x.kind === m.kind);
    if (w >= 0) waiting.splice(w, 1)[0].resolve(m);
    else inbox.push(m);
  });
  return {
    proc,
    send: (m) => proc.send(m as object),
    next<T extends { kind: string }>(kind: T['kind'], timeoutMs = START_TIMEOUT_MS) {
      const i = inbox.findIndex((m) => m.kind === kind);
      if (i >= 0) return Promise.resolve(inbox.splice(i, 1)[0] as unknown as T);
      return withTimeout(
        new Promise<T>((resolve) => waiting.push({ kind, resolve: resolve as unknown as (m: Out) => void })),
        timeoutMs,
        `${file} sent no ${kind}`,
      );
    },
  };
}

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([p, new Promise<T>((_, reject) => (timer = setTimeout(() => reject(new Error(what)), ms)))]).finally(() =>
    clearTimeout(timer),
  );
}

// ---------------------------------------------------------------- receivers

class Receivers {
  private constructor(private readonly children: Child<ToReceiver>[]) {}

  static async open(url: string, bindBase?: string, lotId?: number): Promise<Receivers> {
    const children = Array.from({ length: RECEIVER_PROCESSES }, () => spawn<ToReceiver, FromReceiver>('./serverReceiver.ts'));
    children.forEach((c, i) => {
      const count = Math.floor(WATCHERS / RECEIVER_PROCESSES) + (i < WATCHERS % RECEIVER_PROCESSES ? 1 : 0);
      c.send({ kind: 'open', url, count, bindBase, lotId });
    });
    await Promise.all(
      children.map(async (c) => {
        const m = await Promise.race([c.next<{ kind: 'ready' }>('ready'), c.next<{ kind: 'failed'; error: string }>('failed')]);
        if (m.kind === 'failed') throw new Error(`a receiver could not connect: ${(m as { error: string }).error}`);
      }),
    );
    return new Receivers(children);
  }

  reset(timing: boolean): void {
    for (const c of this.children) c.send({ kind: 'reset', timing });
  }

  async report(withTimes = false): Promise<ReceiverReport & { sample: string | null }> {
    const parts = await Promise.all(
      this.children.map((c) => {
        c.send({ kind: 'report', withTimes });
        return c.next<ReceiverReport>('report', 30_000);
      }),
    );
    const times = new Map<number, number[]>();
    for (const p of parts) for (const [k, ts] of p.times) times.set(k, [...(times.get(k) ?? []), ...ts]);
    return {
      kind: 'report',
      connections: parts.reduce((s, p) => s + p.connections, 0),
      closed: parts.reduce((s, p) => s + p.closed, 0),
      frames: parts.reduce((s, p) => s + p.frames, 0),
      minFrames: Math.min(...parts.map((p) => p.minFrames)),
      maxFrames: Math.max(...parts.map((p) => p.maxFrames)),
      disordered: parts.reduce((s, p) => s + p.disordered, 0),
      times: [...times],
      sample: parts.find((p) => p.sample)?.sample ?? null,
    };
  }

  /** Waits until every open connection has `frames` bid frames; answers when that happened. */
  async drained(frames: number): Promise<{ at: number; report: ReceiverReport }> {
    const until = performance.now() + DRAIN_TIMEOUT_MS;
    for (;;) {
      const r = await this.report();
      const open = r.connections - r.closed;
      if (r.frames >= frames * open || performance.now() > until) return { at: performance.now(), report: r };
      await new Promise((res) => setTimeout(res, 20));
    }
  }

  close(): void {
    for (const c of this.children) c.send({ kind: 'close' });
  }
}

// ---------------------------------------------------------------- bidding

// One socket per bidder.
const bidAgent = new Agent({ keepAlive: true, maxSockets: BIDDERS });

const postBid = (url: string, body: object, token?: string) => postJsonBid(bidAgent, url, body, token);

interface Target {
  name: string;
  /** Sends a bid; answers the envelope. */
  bid(bidder: number, price: number): Promise<{ status: number; msg: unknown }>;
  markup: number;
  /** The price the next bid must reach at least. */
  next: number;
}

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

async function signUp(base: string, mobile: string, lots: number[]): Promise<string> {
  await api(base, 'auth/get_login_code', { mobile });
  const { data } = await api<{ code: string }>(base, `_demo/sms?mobile=${mobile}`);
  const token = (await api(base, 'auth/get_mobile_token', { mobile, code: data.code })).msg as string;
  for (const id of lots) {
    const res = await api(base, 'bond/add_bond', { id, address: { name: '压测', mobile, region: '北京市', address: '1号' } }, token);
    if (res.status !== 200) throw new Error(`sign-up for lot ${id} refused: ${String(res.msg)}`);
  }
  return token;
}

async function demoTarget(base: string, lotId: number, tokens: string[]): Promise<Target> {
  const lot = (
    await api<{ winner_price: unknown; original: unknown; markup: unknown; winner: unknown }>(base, `auction/get_auction?id=${lotId}`)
  ).data;
  const markup = Number(lot.markup);
  const next = lot.winner ? Number(lot.winner_price) + markup : Number(lot.original);
  return {
    name: `demo lot ${lotId}`,
    markup,
    next,
    bid: (bidder, price) => postBid(`${base}/api/auction/english_bid`, { id: lotId, price }, tokens[bidder % tokens.length]),
  };
}

/** Time until the whole answer has arrived (as a page's request completes); parsed after. */
async function timedRecords(base: string, lotId: number): Promise<{ ms: number; data: unknown[] }> {
  const t0 = performance.now();
  const res = await fetch(`${base}/api/auction/get_auction_record?id=${lotId}`);
  const body = await res.arrayBuffer();
  const ms = performance.now() - t0;
  return { ms, data: (JSON.parse(Buffer.from(body).toString('utf8')) as Envelope<unknown[]>).data };
}

function floorTarget(port: number, price: number, markup: number): Target {
  return {
    name: 'floor',
    markup,
    next: price + markup,
    bid: (_bidder, p) => postBid(`http://127.0.0.1:${port}/bid`, { price: p }),
  };
}

/** "出价不能低于￥X": someone else took this price; X is the lowest the next bid may be. */
const lowestOf = (msg: unknown) => Number(/￥([\d.]+)/.exec(String(msg))?.[1]);

interface RunResult {
  accepted: number[];
  refused: number;
  errors: string[];
  startedAt: number;
  endedAt: number;
}

/** Bidders in a closed loop: each sends its next bid as soon as its last one is answered. */
async function closedLoop(t: Target, seconds: number): Promise<RunResult> {
  const r: RunResult = { accepted: [], refused: 0, errors: [], startedAt: performance.now(), endedAt: 0 };
  const until = r.startedAt + seconds * 1000;
  await Promise.all(
    Array.from({ length: BIDDERS }, async (_, bidder) => {
      while (performance.now() < until) {
        const price = t.next;
        t.next += t.markup;
        const answer = await t.bid(bidder, price);
        if (answer.status === 200) r.accepted.push(priceKey(price));
        else {
          const lowest = lowestOf(answer.msg);
          if (Number.isFinite(lowest)) {
            r.refused++;
            t.next = Math.max(t.next, lowest);
          } else if (r.errors.push(`${answer.status} ${String(answer.msg)}`) > 20) throw new Error(`bids fail: ${r.errors[0]}`);
        }
      }
    }),
  );
  r.endedAt = performance.now();
  return r;
}

/** Bids sent at a fixed rate, each one markup above the last, whatever the answers do. */
async function paced(t: Target, rate: number, seconds: number, sentAt: Map<number, number>): Promise<RunResult> {
  const r: RunResult = { accepted: [], refused: 0, errors: [], startedAt: performance.now(), endedAt: 0 };
  const total = rate * seconds;
  const inFlight: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const wait = r.startedAt + (i * 1000) / rate - performance.now();
    if (wait > 0) await new Promise((res) => setTimeout(res, wait));
    const price = t.next;
    t.next += t.markup;
    sentAt.set(priceKey(price), wallClock());
    inFlight.push(
      t.bid(i, price).then((answer) => {
        if (answer.status === 200) r.accepted.push(priceKey(price));
        else if (Number.isFinite(lowestOf(answer.msg))) r.refused++;
        else r.errors.push(`${answer.status} ${String(answer.msg)}`);
      }),
    );
  }
  await Promise.all(inFlight);
  r.endedAt = performance.now();
  return r;
}

interface FanOut {
  acceptedPerS: number;
  accepted: number;
  refused: number;
  errors: string[];
  p50: number;
  p99: number;
  dropped: number;
  disordered: number;
  missing: number;
}

async function fanOut(t: Target, receivers: Receivers): Promise<FanOut> {
  receivers.reset(true);
  const sentAt = new Map<number, number>();
  const pacedRun = await paced(t, PACED_RATE, PACED_S, sentAt);
  const pacedDrain = await receivers.drained(pacedRun.accepted.length);
  const timed = await receivers.report(true);
  const lat: number[] = [];
  for (const [key, times] of timed.times) {
    const sent = sentAt.get(key);
    if (sent !== undefined) for (const at of times) lat.push(at - sent);
  }
  lat.sort((a, b) => a - b);

  receivers.reset(false);
  const run = await closedLoop(t, CLOSED_LOOP_S);
  const { at, report } = await receivers.drained(run.accepted.length);
  const open = report.connections - report.closed;
  return {
    acceptedPerS: run.accepted.length / ((at - run.startedAt) / 1000),
    accepted: run.accepted.length,
    refused: run.refused,
    errors: [...pacedRun.errors, ...run.errors],
    p50: pct(lat, 50),
    p99: pct(lat, 99),
    dropped: report.closed,
    disordered: pacedDrain.report.disordered + report.disordered,
    missing: run.accepted.length * open - report.frames,
  };
}

interface MetricsCost {
  withMetrics: number;
  without: number;
  /** Each round's pair, with and without. */
  rounds: [number, number][];
  /** The share of accepted bids per second the metrics cost (negative: none measurable). */
  cost: number;
}

/** Accepted bids per second of closed loops on two servers in turns, until every watcher has them. */
async function metricsCost(
  on: { target: Target; receivers: Receivers },
  off: { target: Target; receivers: Receivers },
): Promise<MetricsCost> {
  const rates = new Map<Target, number[]>([
    [on.target, []],
    [off.target, []],
  ]);
  for (let round = 0; round < METRICS_ROUNDS; round++) {
    // Who goes first changes every round, so that a trend of the machine falls on both alike.
    for (const { target, receivers } of round % 2 ? [off, on] : [on, off]) {
      receivers.reset(false);
      const run = await closedLoop(target, CLOSED_LOOP_S);
      if (run.errors.length) throw new Error(`bids failed on ${target.name}: ${run.errors[0]}`);
      const { at } = await receivers.drained(run.accepted.length);
      rates.get(target)!.push(run.accepted.length / ((at - run.startedAt) / 1000));
    }
  }
  const ons = rates.get(on.target)!;
  const offs = rates.get(off.target)!;
  const withMetrics = median(ons);
  const without = median(offs);
  return { withMetrics, without, rounds: ons.map((r, i) => [r, offs[i]]), cost: 1 - withMetrics / without };
}

interface MaximaCost {
  withMaxima: number;
  without: number;
  /** Each round's pair, with and without. */
  rounds: [number, number][];
  /** Bids maxima placed, of all bids on their lot. */
  answered: number;
}

/** Ten holders set rising maxima, each passing the one before; the last, far above anything the
 * run reaches, leads and answers every rival bid from then on. */
async function setMaxima(base: string, lotId: number): Promise<void> {
  const lot = (await api<{ original: unknown; markup: unknown }>(base, `auction/get_auction?id=${lotId}`)).data;
  const start = Number(lot.original);
  const markup = Number(lot.markup);
  for (let k = 0; k < MAXIMA; k++) {
    const token = await signUp(base, `1371000${String(k).padStart(4, '0')}`, [lotId]);
    const price = k === MAXIMA - 1 ? 1e8 : start + (k + 1) * 50 * markup;
    const res = await api(base, 'auction/set_max_price', { id: lotId, price }, token);
    if (res.status !== 200) throw new Error(`a maximum was refused: ${String(res.msg)}`);
  }
}

/** Bids written per second on the lot by a closed loop of the bidders, answers of maxima included. */
async function writtenPerSecond(
  base: string,
  lotId: number,
  tokens: string[],
): Promise<{ rate: number; written: number; proxies: number }> {
  const count = async () => (await api<{ second: number }>(base, `auction/get_auction?id=${lotId}`)).data.second;
  const proxies = async () =>
    (await api<{ proxy: number }[]>(base, `auction/get_auction_record?id=${lotId}`)).data.filter((r) => r.proxy).length;
  const [before, proxiesBefore] = [await count(), await proxies()];
  const run = await closedLoop(await demoTarget(base, lotId, tokens), LOT_RATE_S);
  if (run.errors.length) throw new Error(`bids failed on lot ${lotId}: ${run.errors[0]}`);
  const written = (await count()) - before;
  return { rate: written / ((run.endedAt - run.startedAt) / 1000), written, proxies: (await proxies()) - proxiesBefore };
}

async function maximaCost(base: string, lots: { maxima: number; twin: number }, tokens: string[]): Promise<MaximaCost> {
  await setMaxima(base, lots.maxima);
  const rounds: [number, number][] = [];
  let written = 0;
  let proxies = 0;
  for (let round = 0; round < MAXIMA_ROUNDS; round++) {
    const pair: [number, number] = [0, 0];
    // Who goes first changes every round, so that a trend of the machine falls on both alike.
    for (const which of round % 2 ? [1, 0] : [0, 1]) {
      const r = await writtenPerSecond(base, which === 0 ? lots.maxima : lots.twin, tokens);
      pair[which] = r.rate;
      if (which === 0) [written, proxies] = [written + r.written, proxies + r.proxies];
    }
    rounds.push(pair);
  }
  return {
    withMaxima: median(rounds.map((r) => r[0])),
    without: median(rounds.map((r) => r[1])),
    rounds,
    answered: written ? proxies / written : 0,
  };
}

async function bidsPerSecond(t: Target): Promise<number> {
  const run = await closedLoop(t, LOT_RATE_S);
  if (run.errors.length) throw new Error(`bids failed on ${t.name}: ${run.errors[0]}`);
  return run.accepted.length / ((run.endedAt - run.startedAt) / 1000);
}

// ---------------------------------------------------------------- the run

async function main(): Promise<void> {
  const demo = spawn<ToDemo, FromDemo>('./serverDemo.ts', ['--expose-gc'], { ORVANTA_METRICS: '1' });
  const plain = spawn<ToDemo, FromDemo>('./serverDemo.ts', ['--expose-gc'], { ORVANTA_METRICS: '0' });
  const floor = spawn<ToFloor, FloorReady>('./serverFloor.ts');
  try {
    const ready = await demo.next<DemoReady>('ready');
    const base = `http://127.0.0.1:${ready.port}`;
    const { lots } = ready;
    const tokens = await Promise.all(
      Array.from({ length: BIDDERS }, (_, i) =>
        signUp(base, `1370000${String(i).padStart(4, '0')}`, [lots.watched, lots.empty, lots.full, lots.maxima, lots.twin]),
      ),
    );

    // The demo server, 1 000 watchers bound to its lot as guests.
    const watchers = await Receivers.open(`ws://127.0.0.1:${ready.port}/wss`, base, lots.watched);
    const demoTargetWatched = await demoTarget(base, lots.watched, tokens);
    const demoFan = await fanOut(demoTargetWatched, watchers);
    const sample = (await watchers.report()).sample;

    const plainReady = await plain.next<DemoReady>('ready');
    const plainBase = `http://127.0.0.1:${plainReady.port}`;
    const plainTokens = await Promise.all(
      Array.from({ length: BIDDERS }, (_, i) => signUp(plainBase, `1370000${String(i).padStart(4, '0')}`, [plainReady.lots.watched])),
    );
    const plainWatchers = await Receivers.open(`ws://127.0.0.1:${plainReady.port}/wss`, plainBase, plainReady.lots.watched);
    const metrics = await metricsCost(
      { target: demoTargetWatched, receivers: watchers },
      { target: await demoTarget(plainBase, plainReady.lots.watched, plainTokens), receivers: plainWatchers },
    );
    plainWatchers.close();
    plain.proc.disconnect();
    watchers.close();
    if (!sample) throw new Error('no bid frame reached the watchers');

    const emptyRate = await bidsPerSecond(await demoTarget(base, lots.empty, tokens));
    const fullRate = await bidsPerSecond(await demoTarget(base, lots.full, tokens));
    const maxima = await maximaCost(base, lots, tokens);

    // The first call ever builds every slice of the answer; after one more bid, the first call
    // builds the newest slice again; the others are answered as kept.
    const before = await ask<MemoryFigures>(demo, 'memory');
    const coldMs = (await timedRecords(base, lots.full)).ms;
    const fullTarget = await demoTarget(base, lots.full, tokens);
    const bid = await fullTarget.bid(0, fullTarget.next);
    if (bid.status !== 200) throw new Error(`the bid on the full lot was refused: ${bid.msg}`);
    const recordTimes: number[] = [];
    let records = 0;
    for (let i = 0; i <= RECORD_CALLS; i++) {
      const { ms, data } = await timedRecords(base, lots.full);
      recordTimes.push(ms);
      records = data.length;
    }
    const after = await ask<MemoryFigures>(demo, 'memory');
    const hot = await ask<HotFigures>(demo, 'hot');

    // The floor, the same watchers (unbound: every connection watches), the same frames.
    const floorReady = await floor.next<FloorReady>('ready');
    floor.send({ kind: 'template', text: sample, price: demoTargetWatched.next, markup: demoTargetWatched.markup });
    const bare = await Receivers.open(`ws://127.0.0.1:${floorReady.port}/wss`);
    const floorFan = await fanOut(floorTarget(floorReady.port, demoTargetWatched.next, demoTargetWatched.markup), bare);
    bare.close();

    print({
      demoFan,
      floorFan,
      metrics,
      emptyRate,
      fullRate,
      maxima,
      coldMs,
      recordTimes,
      records,
      before,
      after,
      hot,
      fullBids: ready.fullBids,
    });
  } finally {
    bidAgent.destroy();
    demo.proc.disconnect();
    if (plain.proc.connected) plain.proc.disconnect();
    floor.proc.disconnect();
  }
  if (!benchProductList()) process.exitCode = 1;
  if (!(await benchCheckout())) process.exitCode = 1;
  if (!(await benchOrderList())) process.exitCode = 1;
}

function ask<T extends FromDemo>(demo: Child<ToDemo>, kind: ToDemo['kind']): Promise<T> {
  demo.send({ kind });
  return demo.next<T>(kind, 60_000);
}

interface Figures {
  demoFan: FanOut;
  floorFan: FanOut;
  metrics: MetricsCost;
  emptyRate: number;
  fullRate: number;
  maxima: MaximaCost;
  coldMs: number;
  recordTimes: number[];
  records: number;
  before: MemoryFigures;
  after: MemoryFigures;
  hot: HotFigures;
  fullBids: number;
}

function print(f: Figures): void {
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  const verdict = (ok: boolean, budget: string) => (ok ? `within budget (${budget})` : `OVER BUDGET (${budget})`);
  const { demoFan: d, floorFan: fl } = f;
  const acceptedRatio = d.acceptedPerS / fl.acceptedPerS;
  const p99Ratio = d.p99 / fl.p99;
  const lotRatio = f.fullRate / f.emptyRate;
  const maximaRatio = f.maxima.withMaxima / f.maxima.without;
  const [buildMs, ...keptTimes] = f.recordTimes;
  const recordsMs = Math.max(buildMs, median(keptTimes));
  const memoryGrowth = f.after.rss - f.before.rss;
  const hotRatio = f.hot.pageMs / f.hot.floorMs;

  console.log(`\nLive bidding, ${WATCHERS} watchers on one lot, ${BIDDERS} bidders, loopback`);
  console.log('                                demo server        floor     ratio');
  console.log(
    `accepted bids / s (closed loop) ${d.acceptedPerS.toFixed(0).padStart(11)}  ${fl.acceptedPerS.toFixed(0).padStart(11)}   ${acceptedRatio.toFixed(2)}   ${verdict(acceptedRatio >= BUDGET.acceptedOfFloor, `≥ ${BUDGET.acceptedOfFloor} × floor`)}`,
  );
  console.log(
    `fan-out p50 at ${PACED_RATE} bids/s        ${ms(d.p50).padStart(11)}  ${ms(fl.p50).padStart(11)}   ${(d.p50 / fl.p50).toFixed(2)}`,
  );
  console.log(
    `fan-out p99 at ${PACED_RATE} bids/s        ${ms(d.p99).padStart(11)}  ${ms(fl.p99).padStart(11)}   ${p99Ratio.toFixed(2)}   ${verdict(p99Ratio <= BUDGET.p99OfFloor, `≤ ${BUDGET.p99OfFloor} × floor`)}`,
  );
  for (const [name, x] of [
    ['demo server', d],
    ['floor', fl],
  ] as const) {
    console.log(
      `  ${name}: ${x.accepted} accepted, ${x.refused} refused as outbid in ${CLOSED_LOOP_S} s; ${x.dropped} watchers dropped, ` +
        `${x.disordered} frames out of order, ${x.missing} frames missing${x.errors.length ? `; failures: ${x.errors[0]} (${x.errors.length})` : ''}`,
    );
  }
  const m = f.metrics;
  console.log(
    `\nmetrics, accepted bids / s at ${WATCHERS} watchers (median of ${METRICS_ROUNDS} closed loops in turns): with ${m.withMetrics.toFixed(0)}, ` +
      `without ${m.without.toFixed(0)}; cost ${(m.cost * 100).toFixed(1)} %   ${verdict(m.cost <= BUDGET.metricsCost, `≤ ${BUDGET.metricsCost * 100} %`)}`,
  );
  console.log(`  rounds (with / without): ${m.rounds.map(([a, b]) => `${a.toFixed(0)} / ${b.toFixed(0)}`).join(', ')}`);
  console.log(`\nbids / s, no watchers: empty lot ${f.emptyRate.toFixed(0)}, lot holding ${f.fullBids} bids ${f.fullRate.toFixed(0)}`);
  console.log(
    `  ratio ${lotRatio.toFixed(2)}   ${verdict(lotRatio >= BUDGET.fullLotOfEmpty, `≥ ${BUDGET.fullLotOfEmpty} × the empty lot`)}`,
  );
  console.log(
    `\nbids / s written, no watchers (rivals' bids and the answers of maxima, median of ${MAXIMA_ROUNDS} closed loops in turns): ` +
      `lot with ${MAXIMA} maxima ${f.maxima.withMaxima.toFixed(0)}, the same lot without ${f.maxima.without.toFixed(0)}`,
  );
  console.log(
    `  ratio ${maximaRatio.toFixed(2)}   ${verdict(maximaRatio >= BUDGET.maximaOfPlain, `≥ ${BUDGET.maximaOfPlain} × the lot without`)}; ` +
      `${(f.maxima.answered * 100).toFixed(0)} % of its bids placed by a maximum; rounds (with / without): ` +
      f.maxima.rounds.map(([a, b]) => `${a.toFixed(0)} / ${b.toFixed(0)}`).join(', '),
  );
  console.log(
    `\nauction/get_auction_record, ${f.records} records: first call after a new bid ${ms(buildMs)}, then ${ms(median(keptTimes))} median of ${RECORD_CALLS}   ` +
      verdict(recordsMs < BUDGET.recordsMs, `< ${BUDGET.recordsMs} ms`),
  );
  console.log(
    `  first call on the lot since the server started (every slice built): ${ms(f.coldMs)}   ` +
      (f.coldMs < BUDGET.recordsMs ? `within ${BUDGET.recordsMs} ms` : `over ${BUDGET.recordsMs} ms (not counted: nothing kept yet)`),
  );
  console.log(
    `  server memory after the calls: rss ${mb(f.before.rss)} → ${mb(f.after.rss)} (${memoryGrowth >= 0 ? '+' : ''}${mb(memoryGrowth)}), heap ${mb(f.before.heapUsed)} → ${mb(f.after.heapUsed)}   ` +
      verdict(memoryGrowth <= BUDGET.recordsMemoryMb * 1024 * 1024, `≤ +${BUDGET.recordsMemoryMb} MB`),
  );
  console.log(
    `\nshops/hot_product page 1 of ${f.hot.hotGoods} hot goods: ${ms(f.hot.pageMs)}, bare indexed SELECT of the same rows ${ms(f.hot.floorMs)}   ` +
      `${hotRatio.toFixed(2)} × floor   ${verdict(hotRatio <= BUDGET.hotOfFloor, `≤ ${BUDGET.hotOfFloor} × floor`)}`,
  );
  const over =
    acceptedRatio < BUDGET.acceptedOfFloor ||
    p99Ratio > BUDGET.p99OfFloor ||
    lotRatio < BUDGET.fullLotOfEmpty ||
    maximaRatio < BUDGET.maximaOfPlain ||
    recordsMs >= BUDGET.recordsMs ||
    memoryGrowth > BUDGET.recordsMemoryMb * 1024 * 1024 ||
    hotRatio > BUDGET.hotOfFloor ||
    f.metrics.cost > BUDGET.metricsCost;
  process.exitCode = over ? 1 : 0;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
