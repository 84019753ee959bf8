// Claiming a coupon (`coupon/add_coupon`), one claim at a time: a second tap while one is on its
// way does nothing. "领取成功" on success; which refusals are toasted is the page's rule.
import type { PageContext } from '../../common/frame/context';
import { ok, settled } from '../../common/frame/http';
import { same } from '../../common/frame/values';
import { CLAIMED_TEXT, type CouponRecord } from './coupon';

/**
 * The hosts of the claim list toast the server's `msg` for a refusal with status 400 only; the
 * coupon centre toasts every refusal.
 */
export type RefusalsShown = 'status 400' | 'all';

export class CouponClaim {
  /** A claim is on its way. */
  claiming = false;

  constructor(
    private readonly ctx: PageContext,
    private readonly refusalsShown: RefusalsShown,
  ) {}

  /** true once the server has given the coupon; no answer changes nothing, a new tap tries again. */
  async claim(id: unknown): Promise<boolean> {
    if (this.claiming) return false;
    this.claiming = true;
    const res = await settled(this.ctx.$api.http.get('coupon/add_coupon', { id }));
    this.claiming = false;
    if (ok(res)) {
      this.ctx.$api.msg(CLAIMED_TEXT);
      return true;
    }
    if (res && (this.refusalsShown === 'all' || same(res.status, 400))) this.ctx.$api.msg(res.msg);
    return false;
  }
}

/** The list with the claimed coupon shown as held. */
export function markClaimed(list: CouponRecord[], id: unknown): CouponRecord[] {
  return list.map((c) => (same(c?.id, id) ? { ...c, uesr_status: 0 } : c));
}
