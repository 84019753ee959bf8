// Unpaid mall orders: each waits for its payment until its `pay_until` and then closes by itself,
// its stock and coupon given back; the buyer may cancel it before; and a buyer may hold only so
// many units of one goods unpaid.
// Closing is one conditional update per order, in its own short transaction: whoever gets there
// first (the background sweep, a checkout, a payment, a cancellation, in this process or another
// one on the same database) closes it, and only that caller gives its goods back. A payment or a
// cancellation that loses the race finds the order no longer open. So the sweep may run in every
// process at once, or in one of them, and nothing depends on when it runs: every path that needs
// to know applies the deadline itself first.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';
import { CLOSED, giveGoodsBack, ownOrder, type OrderState } from './states';

export const DEFAULT_UNPAID_ORDER_SECONDS = 1800;
export const DEFAULT_UNPAID_QUANTITY_MAX = 10;

export interface UnpaidRules {
  /** Seconds a new mall order waits for its payment. */
  unpaidOrderSeconds: number;
  /** Units of one goods a buyer may hold in open unpaid orders. */
  unpaidQuantityMax: number;
}

export const EXPIRED_PAY_TEXT = '订单已超时关闭，无法支付';
export const EXPIRED_CANCEL_TEXT = '订单已超时关闭，无需取消';

const sql = statements({
  due: `SELECT id FROM orders WHERE pay_until <= ? AND payment_state = 0 AND state = 0 AND pay_until IS NOT NULL
         ORDER BY pay_until LIMIT ?`,
  order: 'SELECT id, user_id, group_id, activity_type, payment_state, state, total_cents, user_coupon_id FROM orders WHERE id = ?',
  expire: `UPDATE orders SET state = ${CLOSED}, closed_at = @now
            WHERE id = @id AND payment_state = 0 AND state = 0 AND pay_until IS NOT NULL AND pay_until <= @now`,
  expiredAt: 'SELECT pay_until IS NOT NULL AND closed_at >= pay_until FROM orders WHERE id = ? AND state = ? AND payment_state = 0',
  cancel: `UPDATE orders SET state = ${CLOSED}, closed_at = ?
            WHERE id = ? AND payment_state = 0 AND state = 0 AND activity_type <> 'auction'`,
  unpaidUnits: `SELECT COALESCE(SUM(l.num), 0) FROM orders o JOIN order_goods l ON l.order_id = o.id
                 WHERE o.user_id = @user AND o.payment_state = 0 AND o.state = 0 AND o.activity_type = 'mall'
                   AND (o.pay_until IS NULL OR o.pay_until > @now) AND l.goods_id = @goods`,
});

/** Closes the order when its window has passed; true when this call closed it. Opens its own
 * transaction (a savepoint inside another). */
export function expireIfDue(db: Db, orderId: number, nowSec: number): boolean {
  return db.transaction((): boolean => {
    if (sql(db).expire.run({ id: orderId, now: nowSec }).changes !== 1) return false;
    giveGoodsBack(db, sql(db).order.get(orderId) as OrderState);
    return true;
  })();
}

/** The orders closed by their window rather than by the buyer. */
export function closedByWindow(db: Db, orderId: number): boolean {
  return sql(db).expiredAt.pluck().get(orderId, CLOSED) === 1;
}

/** Closes every order whose window has passed, a batch at a time; answers how many it closed.
 * Outside a transaction each order commits on its own, so the sweep never holds the write lock
 * for long. */
export function expireDue(db: Db, nowSec: number, batch = 200): number {
  let closed = 0;
  for (;;) {
    const due = sql(db).due.pluck().all(nowSec, batch) as number[];
    for (const id of due) if (expireIfDue(db, id, nowSec)) closed++;
    if (due.length < batch) return closed;
  }
}

/** Refuses a checkout that would take the buyer's unpaid units of one goods past the cap; call
 * inside the checkout's transaction, so two checkouts at once cannot both pass it. */
export function checkUnpaidCap(db: Db, rules: UnpaidRules, userId: number, units: Map<number, number>, nowSec: number): void {
  for (const [goodsId, num] of units) {
    const held = sql(db).unpaidUnits.pluck().get({ user: userId, goods: goodsId, now: nowSec }) as number;
    if (held + num > rules.unpaidQuantityMax)
      throw new ApiError(
        400,
        held > 0
          ? `同一商品待支付不能超过${rules.unpaidQuantityMax}件，请先支付或取消待付款订单`
          : `同一商品每次最多购买${rules.unpaidQuantityMax}件`,
      );
  }
}

/** Cancels the user's unpaid order and gives its stock and coupon back, in one transaction; an
 * order whose window has passed is closed by it instead, and the buyer told so. */
export function cancelOrder(db: Db, userId: number, orderId: number, nowSec: number): void {
  const refusal = db
    .transaction((): ApiError | null => {
      const o = ownOrder(db, userId, orderId);
      if (o.activity_type === 'auction') return new ApiError(400, '拍卖订单不能取消');
      if (o.payment_state !== 0) return new ApiError(400, '订单已支付，无法取消');
      if (expireIfDue(db, o.id, nowSec) || (o.state !== 0 && closedByWindow(db, o.id))) return new ApiError(400, EXPIRED_CANCEL_TEXT);
      if (o.state !== 0) return new ApiError(400, '订单已关闭');
      if (sql(db).cancel.run(nowSec, o.id).changes !== 1) return new ApiError(400, '订单状态已变化，请刷新');
      giveGoodsBack(db, o);
      return null;
    })
    .immediate();
  // The expiry is committed even though the cancellation is refused.
  if (refusal) throw refusal;
}
