// The event hub behind /wss. A connection gets a fresh client_id in a "login" frame, is bound to a
// lot (as a user or a guest) through the REST bind request, and then receives that lot's bid
// frames. The hub pings every connection on an interval and closes those that did not answer
// the previous ping.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

export interface HubOptions {
  pingIntervalMs: number;
}

interface Client {
  id: string;
  socket: WebSocket;
  lotId: number | null;
  userId: number | null;
  answered: boolean;
}

export type BindResult = 'bound' | 'gone' | 'taken';

const OPEN = 1;

export class EventHub {
  private clients = new Map<string, Client>();
  private byLot = new Map<number, Set<Client>>();
  private timer: NodeJS.Timeout;

  constructor(options: HubOptions) {
    this.timer = setInterval(() => this.heartbeat(), options.pingIntervalMs);
    this.timer.unref();
  }

  attach(socket: WebSocket): string {
    const client: Client = { id: randomBytes(10).toString('hex'), socket, lotId: null, userId: null, answered: true };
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

  /** Sends one frame to every connection bound to the lot; answers how many it went to. */
  publish(lotId: number, frame: object): number {
    const set = this.byLot.get(lotId);
    if (!set) return 0;
    const text = JSON.stringify(frame);
    let sent = 0;
    for (const c of set) {
      if (c.socket.readyState === OPEN) {
        c.socket.send(text);
        sent++;
      }
    }
    return sent;
  }

  close(): void {
    clearInterval(this.timer);
    for (const c of this.clients.values()) c.socket.terminate();
    this.clients.clear();
    this.byLot.clear();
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
