// Coupons on offer and the coupons users hold.
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { dateTime } from '../auction/format';
import { ApiError } from '../http/envelope';
import { MoneyText, Nullable } from '../http/schemas';
import { centsText } from '../money/cents';

export interface CouponRow {
  id: number;
  shop_id: number;
  name: string;
  full_cents: number;
  reduce_cents: number;
  start_at: number;
  end_at: number;
  /**
   * Days the coupon lasts once claimed; with null or 0 it lasts until end_at instead.
   */
  day: number | null;
  goods_ids: string | null;
}

/**
 * A coupon joined with the user's claim of it: id stays the coupon's own, so the claim's id comes
 * as held_id.
 */
interface HeldRow extends CouponRow {
  held_id: number;
  used: number;
  claimed_at: number;
  expires_at: number;
}

const DAY_S = 86400;

const sql = statements({
  // No shop (null) means every shop's.
  offered: 'SELECT * FROM coupons WHERE end_at > @now AND (@shop IS NULL OR shop_id = @shop) ORDER BY id',
  heldIds: 'SELECT coupon_id FROM user_coupons WHERE user_id = ?',
  byId: 'SELECT * FROM coupons WHERE id = ?',
  claim: 'INSERT OR IGNORE INTO user_coupons (user_id, coupon_id, claimed_at, expires_at) VALUES (?, ?, ?, ?)',
  held: `SELECT c.*, uc.id AS held_id, uc.used, uc.claimed_at, uc.expires_at
           FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
          WHERE uc.user_id = ? ORDER BY uc.id DESC`,
});

const CouponBase = {
  coupon_id: Type.Integer(),
  shop_id: Type.Integer(),
  name: Type.String(),
  full: MoneyText,
  reduce: MoneyText,
  day: Nullable(Type.Integer()),
  goods_ids: Nullable(Type.String()),
};
const Period = { start_time: Type.String(), end_time: Type.String() };
export const OfferedCoupon = Type.Object({
  id: Type.Integer(),
  ...CouponBase,
  ...Period,
  uesr_status: Type.Integer(),
  status: Type.Integer(),
});
export type OfferedCoupon = Static<typeof OfferedCoupon>;
/** `id` is the held coupon's own id. */
export const HeldCoupon = Type.Object({ id: Type.Integer(), ...CouponBase, ...Period, status: Type.Integer() });

/**
 * Shared by both lists. It gives the coupon's id as coupon_id and sets no id, since each caller
 * puts a different one there.
 */
function base(c: CouponRow) {
  return {
    coupon_id: c.id,
    shop_id: c.shop_id,
    name: c.name,
    full: centsText(c.full_cents),
    reduce: centsText(c.reduce_cents),
    day: c.day,
    goods_ids: c.goods_ids,
  };
}

/** Coupons still on offer (for one shop, or all), with `uesr_status` 1 where the user may claim. */
export function offered(db: Db, userId: number | null, nowSec: number, shopId?: number): Static<typeof OfferedCoupon>[] {
  // An omitted shopId is bound as null, which switches the shop condition off.
  const rows = sql(db).offered.all({ now: nowSec, shop: shopId ?? null }) as CouponRow[];
  // Without a user the set is empty, so every coupon shows as claimable. pluck() yields bare ids
  // rather than row objects.
  const held = new Set(userId == null ? [] : (sql(db).heldIds.pluck().all(userId) as number[]));
  return rows.map((c) => ({
    id: c.id,
    ...base(c),
    start_time: dateTime(c.start_at),
    end_time: dateTime(c.end_at),
    uesr_status: held.has(c.id) ? 0 : 1,
    status: 0,
  }));
}

export function claim(db: Db, userId: number, couponId: number, nowSec: number): void {
  // An ApiError thrown in here rolls the transaction back and still reaches the caller.
  db.transaction(() => {
    const c = sql(db).byId.get(couponId) as CouponRow | undefined;
    if (!c) throw new ApiError(404, '优惠券不存在');
    // The same edge as the offered list: at end_at itself a coupon is neither listed nor
    // claimable.
    if (c.end_at <= nowSec) throw new ApiError(400, '优惠券已过期');
    // The expiry is fixed at the claim: with day 7, claimed at 1000, it is 1000 + 7 * 86400 =
    // 605800, even when that lies past end_at.
    const expires = c.day ? nowSec + c.day * DAY_S : c.end_at;
    // A row the insert ignores counts as no change, which is how a repeated claim is noticed
    // without a query beforehand.
    const added = sql(db).claim.run(userId, c.id, nowSec, expires).changes;
    if (!added) throw new ApiError(400, '您已领取过该优惠券');
  })();
}

/** The user's coupons: `id` is the held coupon's own id; `status` 0 valid, 1 used, 3 expired. */
export function held(db: Db, userId: number, nowSec: number, shopIds?: number[]): Static<typeof HeldCoupon>[] {
  const rows = sql(db).held.all(userId) as HeldRow[];
  // Coupons with shop_id 0 pass any shop filter, so an empty shopIds leaves just those, while an
  // omitted one keeps all. Used is tested before expired: a used coupon stays 1 after its expiry.
  // One with day set starts at its claim, not at start_at.
  return rows
    .filter((r) => !shopIds || r.shop_id === 0 || shopIds.includes(r.shop_id))
    .map((r) => ({
      id: r.held_id,
      ...base(r),
      start_time: dateTime(r.day ? r.claimed_at : r.start_at),
      end_time: dateTime(r.expires_at),
      status: r.used ? 1 : r.expires_at <= nowSec ? 3 : 0,
    }));
}
