// Refund requests: for a paid order not yet received, one open request at a time, for the amount
// the order was paid. The order shows −1 while the shop decides; approval closes it (−2) and puts
// its stock and coupon back, refusal reopens it.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { reverseCommission } from '../distribution/commissions';
import { ApiError } from '../http/envelope';
import type { Cents } from '../money/cents';
import { refundOrderPart } from '../payments/refunds';
import { orderEvent } from './orderEvents';
import { giveGoodsBack, orderById, ownOrder } from './states';

export const REFUND_REQUESTED = -1;
export const REFUNDED = -2;
export const REFUND_REASONS = ['不想要了', '拍错/多拍', '商品信息描述不符', '未按约定时间发货', '其他'] as const;
export const MAX_REFUND_PICTURES = 3;

const sql = statements({
  shipment: 'SELECT shipment_state FROM orders WHERE id = ?',
  request: `UPDATE orders SET state = ${REFUND_REQUESTED}
             WHERE id = ? AND payment_state = 1 AND shipment_state < 2 AND state = 0`,
  insert: `INSERT INTO refunds (order_id, user_id, amount_cents, reason, content, imgs, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
  open: 'SELECT id, amount_cents FROM refunds WHERE order_id = ? AND state = 0',
  paidBy: 'SELECT payment_id FROM orders WHERE id = ?',
  decide: 'UPDATE refunds SET state = ?, decided_at = ? WHERE id = ? AND state = 0',
  orderState: `UPDATE orders SET state = ? WHERE id = ? AND state = ${REFUND_REQUESTED}`,
});

export interface RefundInput {
  orderId: number;
  reason: string;
  content: string;
  imgs: string[];
}

/** What may still be refunded: the order's paid amount while it is refundable, otherwise null. */
export function refundable(db: Db, userId: number, orderId: number): Cents | null {
  const o = ownOrder(db, userId, orderId);
  const shipment = (sql(db).shipment.get(o.id) as { shipment_state: number }).shipment_state;
  return o.payment_state === 1 && o.state === 0 && shipment < 2 ? o.total_cents : null;
}

export function requestRefund(db: Db, userId: number, r: RefundInput, nowSec: number): Cents {
  if (!(REFUND_REASONS as readonly string[]).includes(r.reason)) throw new ApiError(400, '请选择退款原因');
  return db
    .transaction(() => {
      const o = ownOrder(db, userId, r.orderId);
      if (o.state === REFUND_REQUESTED) throw new ApiError(400, '退款申请中，请勿重复提交');
      if (refundable(db, userId, o.id) === null || sql(db).request.run(o.id).changes !== 1) throw new ApiError(400, '该订单不能申请退款');
      sql(db).insert.run(o.id, userId, o.total_cents, r.reason, r.content.trim(), JSON.stringify(r.imgs), nowSec);
      return o.total_cents;
    })
    .immediate();
}

/** The shop's answer to the open request. An approved one hands the requested amount back from
 * the payment that paid the order: all of it, or the order's part of its group's payment. */
export function decideRefund(db: Db, orderId: number, approve: boolean, nowSec: number): void {
  db.transaction(() => {
    const o = orderById(db, orderId);
    const open = sql(db).open.get(orderId) as { id: number; amount_cents: Cents } | undefined;
    if (!o || !open) throw new ApiError(400, '该订单没有待处理的退款');
    const paymentId = (sql(db).paidBy.get(orderId) as { payment_id: string | null }).payment_id;
    if (approve && paymentId === null) throw new ApiError(400, '该订单没有支付记录，无法退款');
    sql(db).decide.run(approve ? 1 : 2, nowSec, open.id);
    sql(db).orderState.run(approve ? REFUNDED : 0, orderId);
    if (!approve || paymentId === null) return;
    refundOrderPart(db, { paymentId, cents: open.amount_cents, orderId, refundId: open.id }, nowSec);
    reverseCommission(db, orderId, nowSec);
    // A lot is sold once; its goods do not go back on sale.
    if (o.activity_type !== 'auction') giveGoodsBack(db, o);
    orderEvent(db, 'refunded');
  }).immediate();
}
