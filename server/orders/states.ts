// The steps an order may take after it was created, each a conditional update, so a step that is
// no longer allowed (a second payment, cancelling a paid order) changes nothing:
//   unpaid and open --pay--> paid;  unpaid and open (not a lot's order) --cancel or its payment
//   window passing--> closed (−3), with its stock and its coupon given back (unpaid.ts).
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';
import type { Cents } from '../money/cents';
import { giveCouponBack } from './couponBooking';

export const CLOSED = -3;

export interface OrderState {
  id: number;
  user_id: number;
  group_id: number | null;
  activity_type: string;
  payment_state: number;
  state: number;
  total_cents: Cents;
  user_coupon_id: number | null;
}

const sql = statements({
  order: 'SELECT id, user_id, group_id, activity_type, payment_state, state, total_cents, user_coupon_id FROM orders WHERE id = ?',
  groupOrders: `SELECT id, user_id, group_id, activity_type, payment_state, state, total_cents, user_coupon_id
                  FROM orders WHERE group_id = ? ORDER BY id`,
  pay: 'UPDATE orders SET payment_state = 1, paid_at = ?, payment_id = ? WHERE id = ? AND payment_state = 0 AND state = 0',
  lines: 'SELECT goods_id, sku_id, num FROM order_goods WHERE order_id = ?',
  stockBack: 'UPDATE goods SET stock = stock + ? WHERE id = ?',
  variantStockBack: 'UPDATE goods_variants SET stock = stock + ? WHERE id = ?',
});

export const isPayable = (o: OrderState) => o.payment_state === 0 && o.state === 0;
export const orderMoney = (o: OrderState): Cents => o.total_cents;

/** The order when it is the user's; another user's order reads as missing. */
export function ownOrder(db: Db, userId: number, orderId: number): OrderState {
  const o = sql(db).order.get(orderId) as OrderState | undefined;
  if (!o || o.user_id !== userId) throw new ApiError(404, '订单不存在');
  return o;
}

/** The group's orders when the group is the user's. */
export function ownGroup(db: Db, userId: number, groupId: number): OrderState[] {
  const orders = sql(db).groupOrders.all(groupId) as OrderState[];
  if (orders.length === 0 || orders[0].user_id !== userId) throw new ApiError(404, '订单不存在');
  return orders;
}

export function groupOrders(db: Db, groupId: number): OrderState[] {
  return sql(db).groupOrders.all(groupId) as OrderState[];
}

export function orderById(db: Db, orderId: number): OrderState | undefined {
  return sql(db).order.get(orderId) as OrderState | undefined;
}

/** Marks an unpaid open order paid by the payment named; false when it no longer is one. */
export function markPaid(db: Db, orderId: number, nowSec: number, paymentId: string): boolean {
  return sql(db).pay.run(nowSec, paymentId, orderId).changes === 1;
}

/** Puts the order's units back in stock and its coupon back in the buyer's hands. */
export function giveGoodsBack(db: Db, o: OrderState): void {
  for (const l of sql(db).lines.all(o.id) as { goods_id: number; sku_id: number | null; num: number }[]) {
    if (l.sku_id === null) sql(db).stockBack.run(l.num, l.goods_id);
    else sql(db).variantStockBack.run(l.num, l.sku_id);
  }
  if (o.user_coupon_id !== null) giveCouponBack(db, o.user_coupon_id);
}
