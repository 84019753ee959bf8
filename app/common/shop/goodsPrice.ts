// How a mall goods' price is shown: by its timed discount's state and its group-buy form. The
// goods page draws its price line from here, and so does the server's first screen of the page.
import { formatCents, parseCents, subtractCents, ZERO_CENTS, type Cents } from './money';
import { isEmpty, isRecord, same } from '../frame/values';

export type ZkStatus = 'wait' | 'start' | 'end' | false;
export type ProType = 'xs' | 'pt' | 'haoyou_pt' | 'new_pt' | 'pro';

/** The timed discount inside a goods' `discount` record, or null. */
export function timedDiscount(discount: unknown): Record<string, unknown> | null {
  return isRecord(discount) && isRecord(discount.discount) ? discount.discount : null;
}

/** Unix seconds of a "2025-06-01 12:00:00" text read on the phone's clock; NaN when unreadable. */
function secondsOf(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  return Date.parse(text.replace(' ', 'T')) / 1000;
}

/**
 * The discount's state at the server's `nowSec`. The server's own seconds are used when it sends
 * them, so a phone clock that is off does not move the discount; the date texts otherwise.
 */
export function zkStatus(discount: unknown, nowSec: number): ZkStatus {
  const timed = timedDiscount(discount);
  if (!timed) return false;
  const start = typeof timed.start_strtotime === 'number' ? timed.start_strtotime : secondsOf(timed.start_time);
  const end = typeof timed.end_strtotime === 'number' ? timed.end_strtotime : secondsOf(timed.end_time);
  if (nowSec < start) return 'wait';
  if (nowSec < end) return 'start';
  return 'end';
}

/** Seconds from `nowSec` to the discount's end, never below 0. */
export function zkSecondsLeft(discount: unknown, nowSec: number): number {
  const timed = timedDiscount(discount);
  if (!timed) return 0;
  const end = typeof timed.end_strtotime === 'number' ? timed.end_strtotime : secondsOf(timed.end_time);
  return Number.isFinite(end) ? Math.max(0, Math.floor(end - nowSec)) : 0;
}

/** "xs" for a timed discount; else the group-buy form ("[]", null or absent: none); else "pro". */
export function proType(goods: { discount?: unknown; pt?: unknown }): ProType {
  if (timedDiscount(goods.discount)) return 'xs';
  const pt = goods.pt;
  if (pt === undefined || pt === null || pt === '[]') return 'pro';
  let type: ProType = 'pt';
  const inner = isRecord(pt) && isRecord(pt.pt) ? pt.pt : {};
  if (same(inner.is_cou_tuan, 1)) type = 'haoyou_pt';
  if (same(inner.is_new_user, 1)) type = 'new_pt';
  return type;
}

/** What the price line shows; `kind` picks the layout. */
export type PriceLine =
  | { kind: 'discount'; price: string; market: string; seconds: number }
  | { kind: 'plain'; price: string }
  | { kind: 'pt'; price: string }
  | { kind: 'new_pt'; price: string; market: string }
  | { kind: 'wait'; startTime: string; courier: string; sales: string; city: string }
  | { kind: 'none' };

/** The fields of a goods record the price line reads. */
export interface PricedGoods {
  price?: unknown;
  market_price?: unknown;
  discount?: unknown;
  pt?: unknown;
  delivery?: unknown;
  sales?: unknown;
  city?: unknown;
}

/** Where the price stands: the discount's state and reduction (cents), the group-buy form. */
export interface PriceState {
  zkStatus: ZkStatus;
  proType: ProType;
  zkPrice: Cents;
  zkSeconds: number;
}

/** The state of a goods' price as its record arrives, at the server's `nowSec`. */
export function arrivalPriceState(goods: PricedGoods, nowSec: number): PriceState {
  const d = goods.discount;
  return {
    // While it runs the discount comes without an id: only then does it reduce the price.
    zkPrice: isRecord(d) && isEmpty(d.id) ? parseCents(d.reduce_price) : ZERO_CENTS,
    proType: proType(goods),
    zkStatus: zkStatus(d, nowSec),
    zkSeconds: zkSecondsLeft(d, nowSec),
  };
}

const money = (v: unknown) => formatCents(parseCents(v));

/** The price line of `g` (its current, or chosen variant's, price) in state `s`. */
export function priceLine(g: PricedGoods, s: PriceState): PriceLine {
  const reduced = formatCents(s.zkPrice > 0 ? subtractCents(parseCents(g.price), s.zkPrice) : parseCents(g.price));
  if (s.zkStatus === 'start') return { kind: 'discount', price: reduced, market: money(g.market_price), seconds: s.zkSeconds };
  if (s.zkStatus === 'end' || s.proType === 'pro') return { kind: 'plain', price: money(g.price) };
  if (s.proType === 'pt') return { kind: 'pt', price: reduced };
  if (s.proType === 'new_pt') return { kind: 'new_pt', price: reduced, market: money(g.market_price) };
  if (s.zkStatus === 'wait') {
    const timed = timedDiscount(g.discount) ?? {};
    const delivery = isRecord(g.delivery) ? g.delivery.name : '';
    return {
      kind: 'wait',
      startTime: String(timed.start_time ?? ''),
      courier: String(delivery ?? ''),
      sales: String(g.sales ?? ''),
      city: String(g.city ?? ''),
    };
  }
  return { kind: 'none' };
}
