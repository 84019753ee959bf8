// What the processes of `npm run bench:server` say to each other over their IPC channels, and the
// few helpers they share. Every process stamps times with the same wall clock, so a time taken
// in one process compares with a time taken in another on this machine.
import { performance } from 'node:perf_hooks';

export const wallClock = (): number => performance.timeOrigin + performance.now();

/** A bid's key on every side: its price in cents (English prices only rise, so each is unique). */
export const priceKey = (price: number): number => Math.round(price * 100);

const PRICE_FIELD = Buffer.from('"price":');
const BID_TYPE = Buffer.from('Bid"');
/** A frame's `"type":"…Bid"` stands in its first bytes. */
const TYPE_WITHIN = 32;

/**
 * The key of the bid frame `chunk[start, end)`, read without parsing the frame or making a string
 * of it; null when it is not a bid frame. The record comes last and its price is the last
 * `"price":` field (`winner_price` does not match, its quote is not before `price`).
 */
export function frameKey(chunk: Buffer, start: number, end: number): number | null {
  const type = chunk.indexOf(BID_TYPE, start);
  if (type < 0 || type >= Math.min(end, start + TYPE_WITHIN)) return null;
  const at = chunk.lastIndexOf(PRICE_FIELD, end - PRICE_FIELD.length);
  if (at < start) return null;
  let i = at + PRICE_FIELD.length;
  if (chunk[i] === 34) i++;
  const price = parseFloat(chunk.toString('latin1', i, Math.min(end, i + 24)));
  return Number.isFinite(price) ? priceKey(price) : null;
}

export interface ReceiverOpen {
  kind: 'open';
  url: string;
  count: number;
  /** The demo server: bind each connection to `lotId` as a guest through its API at this base. */
  bindBase?: string;
  lotId?: number;
}

export type ToReceiver = ReceiverOpen | { kind: 'reset'; timing: boolean } | { kind: 'report'; withTimes: boolean } | { kind: 'close' };

export interface ReceiverReport {
  kind: 'report';
  connections: number;
  /** Connections the server closed. */
  closed: number;
  /** Bid frames over all connections. */
  frames: number;
  /** Fewest and most bid frames one connection received. */
  minFrames: number;
  maxFrames: number;
  /** Frames that did not come after the connection's previous one (out of order or twice). */
  disordered: number;
  /** With timing on: key and the receive times of that key over this process's connections. */
  times: [number, number[]][];
  /** One bid frame as received, for the floor to send the same bytes. */
  sample: string | null;
}

export type FromReceiver = { kind: 'ready' } | { kind: 'failed'; error: string } | ReceiverReport;

export interface DemoReady {
  kind: 'ready';
  port: number;
  /** The lot the watchers follow, an empty running lot, one already holding many bids, and two
   * empty ones alike: one for maxima to defend, its twin without. */
  lots: { watched: number; empty: number; full: number; maxima: number; twin: number };
  fullBids: number;
}

export interface MemoryFigures {
  kind: 'memory';
  rss: number;
  heapUsed: number;
  external: number;
}

export interface HotFigures {
  kind: 'hot';
  hotGoods: number;
  /** Median times over repeated calls, ms. */
  pageMs: number;
  floorMs: number;
}

export type ToDemo = { kind: 'memory' } | { kind: 'hot' };
export type FromDemo = DemoReady | MemoryFigures | HotFigures;

export interface FloorReady {
  kind: 'ready';
  port: number;
}
export type ToFloor = { kind: 'template'; text: string; price: number; markup: number };

export function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
}

export const pct = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
