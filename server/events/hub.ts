// The event hub behind /wss. A connection gets a fresh client_id in a "login" frame, is bound to a
// lot (as a user or a guest) through the REST bind request, and then receives that lot's bid
// frames. The hub pings every connection on an interval and closes those that did not answer
// the previous ping.
//
// Fan-out: a bid event is framed once when it is published and queued per lot; after the bid
// request has been answered (on the next turn of the event loop) each bound connection gets
// everything its lot queued in that turn as one write. A turn holds at most `turnBytes` per lot
// (past that the queue goes out at once), so a burst of bids cannot build one unbounded write.
// A connection that does not read its frames is dropped once its send buffer passes
// `sendBufferBytes`, rather than held in the server's memory.
import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import type { WebSocket } from 'ws';
import { payloadOf, textFrame } from './frames';
import type { LotPublisher } from './publisher';

export interface HubOptions {
  pingIntervalMs: number;
  /** Bytes one connection may have waiting to be sent before it is dropped. */
  sendBufferBytes: number;
  /** Bytes of one lot's events one turn may gather before they are sent. */
  turnBytes?: number;
  /** Told, for each batch of a lot's events, the seconds from the first event's publication to
   * the batch's last write. */
  onFanOut?: (seconds: number) => void;
  /** Starts every client_id, so that a bind request reaching another process finds this one. */
  idPrefix?: string;
}

/** Close code of a planned restart: the app reconnects at once, to this server or another. */
export const RESTART_CLOSE_CODE = 1012;

export const DEFAULT_TURN_BYTES = 64 * 1024;

interface Client {
  id: string;
  socket: WebSocket;
  lotId: number | null;
  userId: number | null;
  answered: boolean;
}

export type BindResult = 'bound' | 'gone' | 'taken';

interface Queue {
  frames: Buffer[];
  bytes: number;
  /** performance.now() at the first frame's publication. */
  since: number;
}

const OPEN = 1;

// With no extension negotiated, ws writes each frame straight to the socket and keeps none back,
// so writing prepared frames to the same socket keeps every frame in the order it was sent.
function rawSocket(socket: WebSocket): Socket | null {
  if (socket.extensions !== '') return null;
  return (socket as unknown as { _socket?: Socket })._socket ?? null;
}

export class EventHub implements LotPublisher {
  private clients = new Map<string, Client>();
  private byLot = new Map<number, Set<Client>>();
  private queued = new Map<number, Queue>();
  private flushing: NodeJS.Immediate | null = null;
  private timer: NodeJS.Timeout;
  private readonly sendBufferBytes: number;
  private readonly turnBytes: number;
  private readonly onFanOut: ((seconds: number) => void) | undefined;
  private readonly idPrefix: string;

  constructor(options: HubOptions) {
    this.sendBufferBytes = options.sendBufferBytes;
    this.turnBytes = options.turnBytes ?? DEFAULT_TURN_BYTES;
    this.onFanOut = options.onFanOut;
    this.idPrefix = options.idPrefix ?? '';
    this.timer = setInterval(() => this.heartbeat(), options.pingIntervalMs);
    this.timer.unref();
  }

  attach(socket: WebSocket): string {
    const id = this.idPrefix + randomBytes(10).toString('hex');
    const client: Client = { id, socket, lotId: null, userId: null, answered: true };
    this.clients.set(client.id, client);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.receive(client, data.toString());
    });
    socket.on('close', () => this.drop(client));
    socket.on('error', () => socket.terminate());
    this.send(client, { type: 'login', client_id: client.id });
    return client.id;
  }

  /** Binds a connection to a lot: `gone` when no such connection is open, `taken` when a user
   * bound it and this request is not by that user (a guest, or someone else who learnt its id). */
  bind(clientId: string, lotId: number, userId: number | null): BindResult {
    const client = this.clients.get(clientId);
    if (!client || client.socket.readyState !== OPEN) return 'gone';
    if (client.userId != null && client.userId !== userId) return 'taken';
    this.unbind(client);
    client.lotId = lotId;
    client.userId = userId;
    let set = this.byLot.get(lotId);
    if (!set) this.byLot.set(lotId, (set = new Set()));
    set.add(client);
    this.send(client, { type: 'bindSuccess', client_id: client.id, auction_id: lotId });
    return 'bound';
  }

  publish(lotId: number, frame: object): void {
    if (this.byLot.has(lotId)) this.deliver(lotId, JSON.stringify(frame));
  }

  /** Queues an event already in its JSON text for the lot's watchers in this process. */
  deliver(lotId: number, text: string): void {
    if (!this.byLot.has(lotId)) return;
    const bytes = textFrame(text);
    let q = this.queued.get(lotId);
    if (!q) this.queued.set(lotId, (q = { frames: [], bytes: 0, since: this.onFanOut ? performance.now() : 0 }));
    q.frames.push(bytes);
    q.bytes += bytes.length;
    if (q.bytes >= this.turnBytes) this.flushLot(lotId);
    else this.flushing ??= setImmediate(() => this.flush());
  }

  /** Connections bound to the lot. */
  watchers(lotId: number): number {
    return this.byLot.get(lotId)?.size ?? 0;
  }

  /** Open connections. */
  get connections(): number {
    return this.clients.size;
  }

  /** Each watched lot with its number of bound connections. */
  watchedLots(): [lotId: number, watchers: number][] {
    return [...this.byLot].map(([lotId, set]) => [lotId, set.size]);
  }

  /** A planned restart: what is queued goes out, then every connection is closed with
   * RESTART_CLOSE_CODE. Resolves once every peer has answered the close (or was cut off after
   * `withinMs`). */
  async closeForRestart(withinMs: number): Promise<void> {
    if (this.flushing) clearImmediate(this.flushing);
    this.flush();
    const sockets = [...this.clients.values()].map((c) => c.socket);
    const closed = sockets.map((socket) =>
      socket.readyState === 3 ? Promise.resolve() : new Promise<void>((resolve) => socket.once('close', () => resolve())),
    );
    for (const socket of sockets) socket.close(RESTART_CLOSE_CODE, 'restart');
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(closed),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, withinMs);
      }),
    ]);
    clearTimeout(timer);
    this.close();
  }

  close(): void {
    clearInterval(this.timer);
    if (this.flushing) clearImmediate(this.flushing);
    this.flushing = null;
    this.queued.clear();
    for (const c of this.clients.values()) c.socket.terminate();
    this.clients.clear();
    this.byLot.clear();
  }

  private flush(): void {
    this.flushing = null;
    for (const lotId of [...this.queued.keys()]) this.flushLot(lotId);
  }

  private flushLot(lotId: number): void {
    const q = this.queued.get(lotId);
    this.queued.delete(lotId);
    const set = this.byLot.get(lotId);
    if (!q || !set) return;
    const batch = q.frames.length === 1 ? q.frames[0] : Buffer.concat(q.frames, q.bytes);
    for (const c of set) this.write(c, q.frames, batch);
    this.onFanOut?.((performance.now() - q.since) / 1000);
  }

  private write(c: Client, frames: Buffer[], batch: Buffer): void {
    const { socket } = c;
    if (socket.readyState !== OPEN) return;
    if (socket.bufferedAmount + batch.length > this.sendBufferBytes) {
      // A close frame would wait behind everything the peer has not read: cut it off at once.
      this.drop(c);
      socket.terminate();
      return;
    }
    const raw = rawSocket(socket);
    if (raw) raw.write(batch);
    else for (const f of frames) socket.send(payloadOf(f), { binary: false });
  }

  private receive(client: Client, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return; // the greeting and anything else that is not JSON
    }
    if (frame && typeof frame === 'object' && (frame as { type?: unknown }).type === 'pong') client.answered = true;
  }

  private heartbeat(): void {
    for (const c of this.clients.values()) {
      if (!c.answered) {
        c.socket.terminate();
        this.drop(c);
        continue;
      }
      c.answered = false;
      this.send(c, { type: 'ping' });
    }
  }

  private send(client: Client, frame: object): void {
    if (client.socket.readyState === OPEN) client.socket.send(JSON.stringify(frame));
  }

  private unbind(client: Client): void {
    if (client.lotId == null) return;
    const set = this.byLot.get(client.lotId);
    set?.delete(client);
    if (set && set.size === 0) this.byLot.delete(client.lotId);
    client.lotId = null;
  }

  private drop(client: Client): void {
    this.unbind(client);
    this.clients.delete(client.id);
  }
}
