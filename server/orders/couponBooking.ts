// One coupon per checkout. It must be the buyer's own, unused, unexpired, from the platform or
// from a shop in the checkout, with its threshold met by the checkout's goods amount (the amount
// the order page offers it against); a coupon limited to some goods needs one of them in the
// checkout. A shop's coupon is booked on that shop's order, a platform coupon on the largest order
// (of those holding its goods, when it is limited to some); it may not take that order to 0 or
// below. It is spent inside the checkout's transaction, so two checkouts cannot both spend it.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';
import { addCents, type Cents } from '../money/cents';

export interface ShopDraft {
  shopId: number;
  goodsIds: number[];
  goodsCents: Cents;
  freightCents: Cents;
}

export interface Booking {
  heldId: number;
  /** Position of the draft the coupon is booked on. */
  index: number;
  reduceCents: Cents;
}

interface HeldRow {
  id: number;
  used: number;
  expires_at: number;
  shop_id: number;
  full_cents: Cents;
  reduce_cents: Cents;
  goods_ids: string | null;
}

const sql = statements({
  held: `SELECT uc.id, uc.used, uc.expires_at, c.shop_id, c.full_cents, c.reduce_cents, c.goods_ids
           FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
          WHERE uc.id = ? AND uc.user_id = ?`,
  spend: 'UPDATE user_coupons SET used = 1 WHERE id = ? AND user_id = ? AND used = 0',
  giveBack: 'UPDATE user_coupons SET used = 0 WHERE id = ? AND used = 1',
});

/** The goods a coupon is limited to, or null when it serves all goods. Stored as a JSON list of
 * ids or a comma-separated text; no value, "null" and 0 mean all goods, as the coupon card reads
 * them ("所有商品可用"). A value that names no goods limits the coupon to none. */
export function couponGoods(goodsIds: string | null): Set<number> | null {
  const text = (goodsIds ?? '').trim();
  if (text === '' || text === 'null' || text === '0') return null;
  let items: unknown[];
  try {
    const parsed = JSON.parse(text) as unknown;
    items = Array.isArray(parsed) ? parsed : [parsed];
  } catch {
    items = text.split(',');
  }
  const ids = items.map((v) => (typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v));
  return new Set(ids.filter((v): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0));
}

/** Checks the held coupon against the checkout's orders and says where it goes. */
export function bookCoupon(db: Db, userId: number, heldId: number, drafts: ShopDraft[], nowSec: number): Booking {
  // Another user's coupon reads as unknown, the same as one that does not exist.
  const c = sql(db).held.get(heldId, userId) as HeldRow | undefined;
  if (!c) throw new ApiError(400, '优惠券不存在');
  if (c.used) throw new ApiError(400, '优惠券已使用');
  if (c.expires_at <= nowSec) throw new ApiError(400, '优惠券已过期');
  const limited = couponGoods(c.goods_ids);
  const holdsGoods = (d: ShopDraft) => limited === null || d.goodsIds.some((id) => limited.has(id));
  const index =
    c.shop_id === 0
      ? drafts.reduce((best, d, i) => (holdsGoods(d) && (best < 0 || d.goodsCents > drafts[best].goodsCents) ? i : best), -1)
      : drafts.findIndex((d) => d.shopId === c.shop_id);
  if (c.shop_id !== 0 && index < 0) throw new ApiError(400, '该优惠券不适用于本订单');
  if (index < 0 || !drafts.some(holdsGoods)) throw new ApiError(400, '该优惠券仅限指定商品使用，本订单不含可用商品');
  const goods = addCents(...drafts.map((d) => d.goodsCents));
  const full = c.full_cents;
  const reduce = c.reduce_cents;
  if (goods < full) throw new ApiError(400, '未达到优惠券使用门槛');
  const target = drafts[index];
  if (target.goodsCents + target.freightCents - reduce <= 0) throw new ApiError(400, '优惠金额不能超过订单金额');
  return { heldId: c.id, index, reduceCents: reduce };
}

/** Marks the coupon used; refuses when another checkout spent it first. */
export function spendCoupon(db: Db, userId: number, heldId: number): void {
  if (sql(db).spend.run(heldId, userId).changes !== 1) throw new ApiError(400, '优惠券已使用');
}

export function giveCouponBack(db: Db, heldId: number): void {
  sql(db).giveBack.run(heldId);
}
