// Bidders and watchers of one lot on a running server over real HTTP and WebSocket connections,
// for the tests that stop and start servers under them. Watchers reconnect at once when their
// socket closes, bind again and reload the lot's records, as the app does.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface Envelope<T = unknown> {
  status: number;
  msg: unknown;
  data: T;
}

export { freePort } from '../service/freePort';

export interface ServerProcess {
  proc: ChildProcess;
  /** What it wrote to stdout and stderr so far. */
  log: string[];
  exited: Promise<number | null>;
}

/** A demo server process (server/testing/serverProcess.ts) on the data folder and port. */
export function startServerProcess(dataDir: string, port: number, env: NodeJS.ProcessEnv = {}): ServerProcess {
  const full: NodeJS.ProcessEnv = {
    ...process.env,
    ORVANTA_DATA_DIR: dataDir,
    ORVANTA_DEMO: '1',
    PORT: String(port),
    ORVANTA_LOG_LEVEL: 'info',
    ...env,
  };
  delete full.ORVANTA_DB;
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/testing/serverProcess.ts'], { cwd: root, env: full, stdio: 'pipe' });
  const log: string[] = [];
  proc.stdout.on('data', (d: Buffer) => log.push(d.toString()));
  proc.stderr.on('data', (d: Buffer) => log.push(d.toString()));
  const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
  return { proc, log, exited };
}

export async function api<T = unknown>(base: string, path: string, body?: unknown, token?: string): Promise<Envelope<T>> {
  const res = await fetch(`${base}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

/** Until `/readyz` answers 200 (or the time is up). */
export async function ready(base: string, withinMs = 60_000): Promise<void> {
  const until = Date.now() + withinMs;
  for (;;) {
    try {
      if ((await fetch(`${base}/readyz`)).status === 200) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${base} did not become ready`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A demo-mode sign-in and a free sign-up for the lot; answers the token. */
export async function bidder(base: string, mobile: string, lotId: number): Promise<string> {
  await api(base, 'auth/get_login_code', { mobile });
  const { data } = await api<{ code: string }>(base, `_demo/sms?mobile=${mobile}`);
  const token = (await api(base, 'auth/get_mobile_token', { mobile, code: data.code })).msg as string;
  const signUp = await api(
    base,
    'bond/add_bond',
    { id: lotId, address: { name: '测试', mobile, region: '北京市', address: '1号' } },
    token,
  );
  if (signUp.status !== 200) throw new Error(`sign-up refused: ${String(signUp.msg)}`);
  return token;
}

/** The prices of the lot's bids, as its records list them. */
export async function recordedPrices(base: string, lotId: number): Promise<string[]> {
  return (await api<{ price: string }[]>(base, `auction/get_auction_record?id=${lotId}`)).data.map((r) => r.price);
}

export const priceText = (yuan: number) => yuan.toFixed(2);

/** A watcher bound to the lot as a guest: keeps every bid price it saw live or reloaded. */
export class Watcher {
  readonly prices = new Set<string>();
  readonly closeCodes: number[] = [];
  /** Binds made, the first one included. */
  binds = 0;
  private stopped = false;
  private socket: WebSocket | null = null;

  constructor(
    private readonly base: string,
    private readonly lotId: number,
  ) {}

  /** Resolves once bound. */
  start(): Promise<void> {
    return new Promise((resolve) => this.connect(resolve));
  }

  stop(): void {
    this.stopped = true;
    this.socket?.close();
  }

  private connect(onBound?: () => void): void {
    if (this.stopped) return;
    const ws = new WebSocket(`${this.base.replace('http', 'ws')}/wss`);
    this.socket = ws;
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { type: string; client_id?: string; record?: { price: string } };
      if (frame.type === 'ping') ws.send(JSON.stringify({ type: 'pong' }));
      if (frame.type === 'login') void this.bind(frame.client_id!, onBound);
      if (frame.type === 'englishBid' && frame.record) this.prices.add(frame.record.price);
    });
    ws.on('error', () => undefined);
    ws.on('close', (code) => {
      if (this.stopped) return;
      this.closeCodes.push(code);
      // Not listening yet (the restart) closes with 1006 at once: try again a moment later.
      setTimeout(() => this.connect(onBound), code === 1006 ? 100 : 0);
    });
  }

  private async bind(clientId: string, onBound?: () => void): Promise<void> {
    const res = await api(this.base, 'index/bind', { client_id: clientId, id: this.lotId, tourist: 1 });
    if (res.status !== 200) return;
    this.binds++;
    // What was missed while away comes with the records, as the hall reloads them.
    for (const price of await recordedPrices(this.base, this.lotId)) this.prices.add(price);
    onBound?.();
  }
}

/** Bidders in a closed loop on an English lot, each bid one markup above the last: `accepted`
 * holds the prices the server answered 200 to. A bid that gets no answer (the server is away) is
 * counted in `failures` and the bidder tries again a moment later. */
export class BidBurst {
  readonly accepted: string[] = [];
  failures = 0;
  private running = true;
  private readonly loops: Promise<void>[];

  private constructor(
    private readonly base: string,
    private readonly lotId: number,
    private next: number,
    private readonly markup: number,
    tokens: string[],
  ) {
    this.loops = tokens.map((t) => this.loop(t));
  }

  static async start(base: string, lotId: number, tokens: string[]): Promise<BidBurst> {
    const lot = (
      await api<{ winner_price: string; original: string; markup: string; winner: unknown }>(base, `auction/get_auction?id=${lotId}`)
    ).data;
    const markup = Number(lot.markup);
    return new BidBurst(base, lotId, lot.winner ? Number(lot.winner_price) + markup : Number(lot.original), markup, tokens);
  }

  /** Until `n` bids were accepted in all. */
  async reach(n: number): Promise<void> {
    while (this.accepted.length < n) await new Promise((r) => setTimeout(r, 5));
  }

  async stop(): Promise<void> {
    this.running = false;
    await Promise.all(this.loops);
  }

  private async loop(token: string): Promise<void> {
    while (this.running) {
      const price = this.next;
      this.next += this.markup;
      try {
        const answer = await api(this.base, 'auction/english_bid', { id: this.lotId, price }, token);
        if (answer.status === 200) this.accepted.push(priceText(price));
        // Outbid meanwhile: the answer names the lowest price the next bid may be.
        const lowest = Number(/￥([\d.]+)/.exec(String(answer.msg))?.[1]);
        if (Number.isFinite(lowest)) this.next = Math.max(this.next, lowest);
      } catch {
        this.failures++;
        await new Promise((r) => setTimeout(r, 20));
      }
    }
  }
}
