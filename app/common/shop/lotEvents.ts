// The event connection of a lot page: one WebSocket to the event server, answered heartbeats
// (a connection whose pings stop counts as dropped), binding to the signed-in user (or as a
// guest), bid frames handed to the page, and reconnection with backoff so a dropped connection
// never leaves a page silently showing stale prices.
//
// The hall and the lot detail page share it; each passes what it does with a bid:
//   this.events = new LotEvents(this.ctx, {
//     lotId: () => this.id,
//     onBid: (frame) => this.bidOnMessage(frame),
//     onRebound: () => this.getAuction(),     // reload what was missed while the feed was down
//   });
//   this.events.connect();                     // through `this.events`, so the view sees its flags
//   onUnload() { this.events?.close() }
//
// Create it and call it from page methods (not the constructor): the page runs inside Vue's
// reactive() and the callbacks must reach the page through that proxy for the view to update.
import type { SocketConnection } from '../../platform/types';
import type { GetAnswers } from '../frame/apiAnswers';
import { TIMEOUT_MS } from '../frame/config';
import type { PageContext } from '../frame/context';
import { HeartbeatWatchdog, PING_INTERVAL_MS, SILENT_INTERVALS } from '../frame/heartbeatWatchdog';
import { ok, settled } from '../frame/http';
import { keepRaw } from '../frame/keepRaw';
import { KEYS } from '../frame/storageKeys';
import { isFilled, isRecord, parseRecord } from '../frame/values';

export const CONNECTING_TEXT = '正在建立Socket链接';
/** Sent once on open; the server does not answer it. */
export const GREETING = 'hello from orvanta';
export const PONG = JSON.stringify({ type: 'pong' });
export const BIND_PATH = 'index/bind';
/** The server closes with this code when it restarts on purpose: reconnect at once, quietly. */
export const RESTART_CLOSE_CODE = 1012;
/** After a restart's close, attempts this far apart, this many, before the drop is shown. */
export const RESTART_RETRY_MS = 500;
export const RESTART_RETRIES = 20;

/** A lot as `auction/get_auction` answers it. */
export type LotRecord = GetAnswers['auction/get_auction'];

/** The goods a lot sells, as `auction/get_auction` nests it. */
export type LotGoods = NonNullable<LotRecord['goods']>;

/** One bid, as `auction/get_auction_record` lists them and a bid event carries it. */
export type BidRecord = GetAnswers['auction/get_auction_record'][number];

/** The bid was placed for the bidder's maximum ("代" beside its row). */
export function placedByMaximum(record: Partial<Pick<BidRecord, 'proxy'>> | undefined): boolean {
  return record?.proxy === 1;
}

export interface BidFrame {
  type: 'englishBid' | 'dutchBid';
  /** Absent or not a record when the server sent a broken frame. */
  auction?: unknown;
  record?: unknown;
}

/** The bid a frame carries: the server's bid record, as the bid list answers it; undefined when
 * the frame holds no record. */
export function frameRecord(frame: BidFrame): BidRecord | undefined {
  return isRecord(frame.record) ? (frame.record as BidRecord) : undefined;
}

export interface LotEventsOptions {
  /** The lot the connection is bound to (read at each binding). */
  lotId: () => unknown;
  onBid: (frame: BidFrame) => void;
  /** After a drop, once the new connection is bound: the page reloads what it missed. */
  onRebound?: () => void;
  /** Reconnect after a drop (default true). */
  reconnect?: boolean;
  /** Backoff: first wait, doubling up to the longest wait. */
  retryFirstMs?: number;
  retryMaxMs?: number;
  /** The event server's ping interval; two without a ping count as a drop. */
  pingIntervalMs?: number;
}

/**
 * The fields of a bid event's lot that replace the page's: only fields the page's lot record
 * already has, and only filled values (an event with winner_price 0 keeps the current price).
 * Values equal to the page's are left out. Pure; O(fields of the event).
 */
export function lotPatch<T extends object>(info: T, auction: unknown): Partial<T> {
  const patch: Record<string, unknown> = {};
  if (!isRecord(auction)) return patch as Partial<T>;
  const fields = info as Record<string, unknown>;
  for (const key of Object.keys(auction)) {
    if (!Object.prototype.hasOwnProperty.call(info, key)) continue;
    const value = auction[key];
    // An unchanged value is left out: writing it would only wake the view for nothing.
    if (isFilled(value) && fields[key] !== value) patch[key] = value;
  }
  // Only fields the lot has, with the values the event gave them.
  return patch as Partial<T>;
}

export class LotEvents {
  /** The connection is bound to the user (or guest) for this lot. */
  is_bind = false;
  /** The live feed dropped and a new connection is being made. */
  reconnecting = false;
  /** The open connection, if any. */
  socketTask: SocketConnection | null = null;
  /** Consecutive failed attempts, for the backoff. */
  attempts = 0;

  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private missedEvents = false;
  /** Quiet attempts left after a planned restart. */
  private restartRetries = 0;
  private readonly opts: Required<Omit<LotEventsOptions, 'onRebound'>> & Pick<LotEventsOptions, 'onRebound'>;
  /** Watches the open connection for silence. */
  private watchdog: HeartbeatWatchdog | undefined;

  constructor(
    private readonly ctx: PageContext,
    options: LotEventsOptions,
  ) {
    this.opts = { reconnect: true, retryFirstMs: 1000, retryMaxMs: 30000, pingIntervalMs: PING_INTERVAL_MS, ...options };
  }

  /** Opens the connection; does nothing while one is open or waiting to be retried, or after close(). */
  connect(): void {
    if (this.closed || this.socketTask || this.retryTimer !== undefined) return;
    this.open(true);
  }

  /** Closes for good (the page closes). */
  close(): void {
    this.closed = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.reconnecting = false;
    this.drop();
  }

  private open(first: boolean): void {
    const gen = ++this.generation;
    const { ui } = this.ctx;
    // A reconnection shows the page's marker instead of covering the page.
    if (first) ui.showLoading(CONNECTING_TEXT, false);
    let conn: SocketConnection;
    try {
      conn = keepRaw(this.ctx.platform.sockets.connect(this.ctx.servers.Api_sll, TIMEOUT_MS));
    } catch {
      if (first) ui.hideLoading();
      this.lost(gen);
      return;
    }
    if (first) ui.hideLoading();
    this.socketTask = conn;
    // Made with the connection, like its callbacks, so that its drop is written where the view sees it.
    const watchdog = keepRaw(new HeartbeatWatchdog(() => this.lost(gen), SILENT_INTERVALS * this.opts.pingIntervalMs));
    this.watchdog = watchdog;
    conn.onOpen(() => {
      if (gen !== this.generation) return;
      conn.send(GREETING);
      watchdog.feed();
    });
    conn.onMessage((text) => {
      if (gen === this.generation) this.handle(conn, text, gen);
    });
    conn.onClose((code) => this.lost(gen, code === RESTART_CLOSE_CODE));
    conn.onError(() => this.lost(gen));
  }

  private handle(conn: SocketConnection, text: string, gen: number): void {
    const frame = parseRecord(text);
    if (!frame) return;
    const { type } = frame;
    switch (type) {
      case 'ping':
        this.watchdog?.feed();
        conn.send(PONG);
        break;
      case 'login':
        if (!this.is_bind) void this.bind(frame.client_id, gen);
        break;
      case 'bindSuccess':
        this.bound();
        break;
      case 'englishBid':
      case 'dutchBid':
        this.opts.onBid({ type, auction: frame.auction, record: frame.record });
        break;
      default:
        break;
    }
  }

  /**
   * Binds as the user; a refusal (or no answer) is tried once more as a guest, whose answer is not
   * read. Without a stored session the guest form goes out at once: the user form would be refused.
   */
  private async bind(clientId: unknown, gen: number): Promise<void> {
    const body = { client_id: clientId, id: this.opts.lotId(), tourist: 0 };
    const { http } = this.ctx.$api;
    if (this.ctx.storage.get(KEYS.token)) {
      const res = await settled(http.request(BIND_PATH, body, 'POST'));
      if (ok(res) || gen !== this.generation) return;
    }
    // The guest binding is best effort; the page works on without live bids.
    await settled(http.request(BIND_PATH, { ...body, tourist: 1 }, 'POST'));
  }

  private bound(): void {
    this.is_bind = true;
    this.reconnecting = false;
    this.attempts = 0;
    this.restartRetries = 0;
    if (this.missedEvents) {
      this.missedEvents = false;
      this.opts.onRebound?.();
    }
  }

  /** The connection of generation `gen` closed or failed. Close and error both land here once.
   * A planned restart is reconnected at once and not shown while the server comes back. */
  private lost(gen: number, restart = false): void {
    if (gen !== this.generation || this.closed) return;
    this.drop();
    if (!this.opts.reconnect) return;
    this.missedEvents = true;
    let wait: number;
    if (restart) {
      this.restartRetries = RESTART_RETRIES;
      wait = 0;
    } else if (this.restartRetries > 0) {
      this.restartRetries--;
      wait = RESTART_RETRY_MS;
    } else {
      this.reconnecting = true;
      wait = Math.min(this.opts.retryMaxMs, this.opts.retryFirstMs * 2 ** this.attempts);
      this.attempts++;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.closed) this.open(false);
    }, wait);
  }

  private drop(): void {
    this.watchdog?.stop();
    this.watchdog = undefined;
    this.generation++;
    this.is_bind = false;
    const conn = this.socketTask;
    this.socketTask = null;
    try {
      conn?.close();
    } catch {
      // already gone
    }
  }
}
