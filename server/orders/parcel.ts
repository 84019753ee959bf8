// The parcel's road: shipping an order (the shop's side, reached through the demo hook), the
// buyer's receipt, and the dated events the logistics page lists.
import { dateTime } from '../auction/format';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { settleCommission } from '../distribution/commissions';
import { ApiError } from '../http/envelope';
import { notifyOrder } from '../notices/notices';
import { shippedAlert } from '../push/alerts';
import { queueAlert } from '../push/outbox';
import { orderById, ownOrder } from './states';

/**
 * The `receive` statement writes this into `orders.state`, while the `received` query compares
 * with a literal 1, so the two have to change together.
 */
export const RECEIVED = 1;

interface ParcelRow {
  courier: string;
  courier_num: string;
}

/**
 * `ship` and `receive` carry their preconditions in the WHERE clause, so the changed-row count
 * tells whether the step happened: 1 when it did, 0 when the order was in another state.
 */
const sql = statements({
  orderCode: 'SELECT order_code FROM orders WHERE id = ?',
  ship: `UPDATE orders SET shipment_state = 1, shipped_at = ?, courier = ?, courier_num = ?
          WHERE id = ? AND payment_state = 1 AND shipment_state = 0 AND state = 0`,
  receive: `UPDATE orders SET shipment_state = 2, state = ${RECEIVED}, received_at = ?
             WHERE id = ? AND payment_state = 1 AND shipment_state = 1 AND state = 0`,
  received: 'SELECT state = 1 AND shipment_state = 2 AS done FROM orders WHERE id = ?',
  parcel: 'SELECT courier, courier_num FROM orders WHERE id = ?',
  addEvent: 'INSERT INTO parcel_events (order_id, at, text) VALUES (?, ?, ?)',
  events: 'SELECT at, text FROM parcel_events WHERE order_id = ? ORDER BY at DESC, id DESC',
});

/** Hands a paid, open, unshipped order to the courier. */
export function shipOrder(db: Db, orderId: number, courier: string, courierNum: string, nowSec: number): void {
  // One transaction: a throw at any step undoes the shipment state together with its events.
  db.transaction(() => {
    const order = orderById(db, orderId);
    if (!order) throw new ApiError(404, '订单不存在');
    if (sql(db).ship.run(nowSec, courier, courierNum, orderId).changes !== 1) throw new ApiError(400, '只有已支付未发货的订单可以发货');
    sql(db).addEvent.run(orderId, nowSec, '商家已发货，包裹等待揽收');
    // Dated one second later so that it lists above the first event: shipping at 1000 gives events
    // at 1000 and 1001, and the list runs newest first.
    sql(db).addEvent.run(orderId, nowSec + 1, `快递员已揽收，运单号 ${courierNum}`);
    notifyOrder(db, orderId, 'shipped', nowSec);
    queueAlert(db, order.user_id, shippedAlert(orderId, sql(db).orderCode.pluck().get(orderId) as string), nowSec);
  })();
}

/** The buyer's receipt: true when this call received the order, false when it already was. */
export function receiveOrder(db: Db, userId: number, orderId: number, nowSec: number): boolean {
  return db.transaction(() => {
    // The update below matches on the order id alone, so ownership has to be checked before it.
    ownOrder(db, userId, orderId);
    if (sql(db).receive.run(nowSec, orderId).changes === 1) {
      sql(db).addEvent.run(orderId, nowSec, '已签收，感谢使用');
      // Received: the referrer's commission on it may now be withdrawn.
      settleCommission(db, orderId, nowSec);
      return true;
    }
    // No row changed: an order already received answers false, so a repeated confirmation adds no
    // second event and settles no commission again. Any other state is refused.
    if ((sql(db).received.get(orderId) as { done: number }).done) return false;
    throw new ApiError(400, '订单尚未发货，无法确认收货');
  })();
}

export interface Parcel {
  courier: string;
  courier_num: string;
  /**
   * Newest first; events of the same second run from the last inserted back.
   */
  events: { time: string; text: string }[];
}

export function orderParcel(db: Db, userId: number, orderId: number): Parcel {
  ownOrder(db, userId, orderId);
  const p = sql(db).parcel.get(orderId) as ParcelRow;
  // A null or empty courier number counts as not shipped.
  if (!p.courier_num) throw new ApiError(400, '订单尚未发货');
  const events = (sql(db).events.all(orderId) as { at: number; text: string }[]).map((e) => ({ time: dateTime(e.at), text: e.text }));
  return { courier: p.courier, courier_num: p.courier_num, events };
}
