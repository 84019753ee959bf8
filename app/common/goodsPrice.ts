// How a mall goods' price is shown: by its timed discount's state and its group-buy form.
import { isRecord, same } from './values';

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
