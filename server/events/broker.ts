// Events through a Redis broker, for several server processes behind one address. A process
// publishes each bid event to its lot's channel (`<prefix><lot id>`) and delivers only what it
// receives from the broker, its own events included, to the watchers it holds: the lot's events
// are put in commit order and missing ones read back (sequencer.ts), then framed once here and
// written to each watcher by the hub.
//
// A bind request may reach a process that does not hold the connection it names. Every
// client_id starts with the tag of the process that holds it; the request goes to that process's
// own channel (`<prefix>process:<tag>`), which binds and answers on the asking process's channel.
import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import type { SocketBinds } from './binds';
import type { BindResult, EventHub } from './hub';
import type { LotPublisher } from './publisher';
import { LotSequencer, type BidLog } from './sequencer';

/** How long a bind waits for the process holding the connection to answer. */
export const BIND_TIMEOUT_MS = 3000;
/** How often lots whose last events never came are caught up. */
export const SWEEP_INTERVAL_MS = 1000;

export interface BrokerOptions {
  url: string;
  /** Prefix of every channel, e.g. `orvanta:lot:`. */
  channel: string;
  /** This process's tag: the start of each client_id its hub gives out. */
  tag: string;
  hub: EventHub;
  log: BidLog;
  /** Told when a broker connection fails (it reconnects on its own). */
  onError?: (err: Error) => void;
}

interface BindRequest {
  kind: 'bind';
  id: string;
  from: string;
  clientId: string;
  lotId: number;
  userId: number | null;
}

interface BindAnswer {
  kind: 'bound';
  id: string;
  result: BindResult;
}

/** Tags are 8 hex digits, before the 20 of the connection itself. */
export const TAG_LENGTH = 8;
export const newTag = () => randomBytes(TAG_LENGTH / 2).toString('hex');

/** What a bid event carries that orders it: the lot's bid count after it and its record id. */
function positionOf(frame: object): { seq: number; recordId: number } | null {
  const f = frame as { auction?: { second?: unknown }; record?: { id?: unknown } };
  const seq = f.auction?.second;
  const recordId = f.record?.id;
  return Number.isSafeInteger(seq) && Number.isSafeInteger(recordId) ? { seq: seq as number, recordId: recordId as number } : null;
}

export class BrokerEvents implements LotPublisher, SocketBinds {
  readonly sequencer: LotSequencer;
  private readonly pub: Redis;
  private readonly sub: Redis;
  private readonly hub: EventHub;
  private readonly prefix: string;
  private readonly tag: string;
  private readonly ownChannel: string;
  private readonly pending = new Map<string, { resolve: (r: BindResult) => void; timer: NodeJS.Timeout }>();
  private readonly sweeper: NodeJS.Timeout;
  private subscribed = false;
  private bindCount = 0;

  constructor(o: BrokerOptions) {
    this.hub = o.hub;
    this.prefix = o.channel;
    this.tag = o.tag;
    this.ownChannel = `${o.channel}process:${o.tag}`;
    this.sequencer = new LotSequencer(o.log, (lotId, text) => this.hub.deliver(lotId, text));
    // Subscriptions are made again by `subscribe` on each 'ready', which also catches up.
    const settings = { maxRetriesPerRequest: null, enableAutoPipelining: true, autoResubscribe: false } as const;
    this.pub = new Redis(o.url, settings);
    this.sub = new Redis(o.url, settings);
    for (const r of [this.pub, this.sub]) r.on('error', (err: Error) => o.onError?.(err));
    this.sub.on('pmessage', (_pattern: string, channel: string, message: string) => this.fromLot(channel, message));
    this.sub.on('message', (_channel: string, message: string) => this.fromProcess(message));
    // Subscribed again after every reconnection: what was published while the connection was
    // down never comes, so every watched lot is caught up from the database then.
    this.sub.on('ready', () => void this.subscribe());
    this.sub.on('close', () => (this.subscribed = false));
    this.sweeper = setInterval(() => this.sweep(), SWEEP_INTERVAL_MS);
    this.sweeper.unref();
  }

  /** For readiness: both connections up and both subscriptions in place. */
  check(): void {
    if (this.pub.status !== 'ready' || this.sub.status !== 'ready' || !this.subscribed) {
      throw new Error(`the event broker is not connected (${this.pub.status}, ${this.sub.status})`);
    }
  }

  publish(lotId: number, frame: object): void {
    const at = positionOf(frame);
    const head = at ? `${at.seq} ${at.recordId}` : '- -';
    void this.pub.publish(this.prefix + lotId, `${head} ${JSON.stringify(frame)}`).catch(() => {
      // Lost on the way: the watchers' processes read it back at the next event or sweep.
    });
  }

  async bind(clientId: string, lotId: number, userId: number | null): Promise<BindResult> {
    const tag = clientId.slice(0, TAG_LENGTH);
    if (tag === this.tag || clientId.length !== TAG_LENGTH + 20 || !/^[0-9a-f]+$/.test(tag)) return this.bindHere(clientId, lotId, userId);
    const id = `${this.tag}:${++this.bindCount}`;
    const answer = new Promise<BindResult>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve('gone');
      }, BIND_TIMEOUT_MS);
      this.pending.set(id, { resolve, timer });
    });
    const request: BindRequest = { kind: 'bind', id, from: this.tag, clientId, lotId, userId };
    // Not waited for: with the broker out of reach the publication waits for it, the answer not.
    void this.pub
      .publish(`${this.prefix}process:${tag}`, JSON.stringify(request))
      .catch(() => 0)
      // No process listens there: the one that held the connection is gone.
      .then((receivers) => receivers === 0 && this.answered({ kind: 'bound', id, result: 'gone' }));
    return answer;
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
    for (const { resolve, timer } of this.pending.values()) {
      clearTimeout(timer);
      resolve('gone');
    }
    this.pending.clear();
    await Promise.all([this.pub, this.sub].map((r) => r.quit().catch(() => r.disconnect())));
  }

  private async subscribe(): Promise<void> {
    try {
      await this.sub.psubscribe(`${this.prefix}[0-9]*`);
      await this.sub.subscribe(this.ownChannel);
      this.subscribed = true;
      this.sequencer.catchUpAll();
    } catch {
      // The connection dropped again: its next 'ready' subscribes.
    }
  }

  private bindHere(clientId: string, lotId: number, userId: number | null): BindResult {
    const first = this.hub.watchers(lotId) === 0;
    const result = this.hub.bind(clientId, lotId, userId);
    if (result !== 'bound') return result;
    // In the same turn as the bind, so that no event of the lot slips in between. A lot nobody
    // here watched starts from where it stands now, not from where its last watcher left it.
    if (first) this.sequencer.forget(lotId);
    this.sequencer.watch(lotId);
    return result;
  }

  private fromLot(channel: string, message: string): void {
    const lotId = Number(channel.slice(this.prefix.length));
    if (!Number.isSafeInteger(lotId) || this.hub.watchers(lotId) === 0) return;
    const a = message.indexOf(' ');
    const b = message.indexOf(' ', a + 1);
    if (a < 0 || b < 0) return;
    const text = message.slice(b + 1);
    if (message.startsWith('- ')) return this.hub.deliver(lotId, text);
    this.sequencer.receive(lotId, { seq: Number(message.slice(0, a)), recordId: Number(message.slice(a + 1, b)), text });
  }

  private fromProcess(message: string): void {
    let m: BindRequest | BindAnswer;
    try {
      m = JSON.parse(message) as BindRequest | BindAnswer;
    } catch {
      return;
    }
    if (m.kind === 'bound') return this.answered(m);
    if (m.kind !== 'bind') return;
    const answer: BindAnswer = { kind: 'bound', id: m.id, result: this.bindHere(m.clientId, m.lotId, m.userId) };
    void this.pub.publish(`${this.prefix}process:${m.from}`, JSON.stringify(answer)).catch(() => undefined);
  }

  private answered(m: BindAnswer): void {
    const waiting = this.pending.get(m.id);
    if (!waiting) return;
    this.pending.delete(m.id);
    clearTimeout(waiting.timer);
    waiting.resolve(m.result);
  }

  private sweep(): void {
    for (const lotId of this.sequencer.watched()) if (this.hub.watchers(lotId) === 0) this.sequencer.forget(lotId);
    if (this.subscribed) this.sequencer.sweep();
  }
}
