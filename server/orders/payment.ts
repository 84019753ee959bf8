// Paying orders through the sandbox provider: a checkout's group (the orders it created, paid at
// once) or one order. Pre-pay refuses what cannot be paid any more; a confirmation that finds its
// orders paid, closed (by the buyer or by their payment window) or changed in amount since is
// refunded rather than counted twice. Both close an order whose window has passed first.
import type { Db } from '../db/connection';
import { ApiError } from '../http/envelope';
import { commissionOnPaid } from '../distribution/commissions';
import { notifyOrder } from '../notices/notices';
import { addCents, type Cents } from '../money/cents';
import type { PaymentProvider, PrePay } from '../payments/provider';
import { orderEvent } from './orderEvents';
import { groupOrders, isPayable, markPaid, orderById, orderMoney, ownGroup, ownOrder, type OrderState } from './states';
import { closedByWindow, EXPIRED_PAY_TEXT, expireIfDue } from './unpaid';

/** `payOrderType` of the payment page: 0 a checkout's group, 1 one existing order. */
export type PayOrderType = 0 | 1;

const REFUNDED = { refunded: '订单已支付或已关闭，款项将原路退回' };

function refusal(db: Db, orders: OrderState[]): ApiError {
  if (orders.some((o) => o.payment_state !== 0)) return new ApiError(400, '订单已支付，请勿重复支付');
  if (orders.some((o) => closedByWindow(db, o.id))) return new ApiError(400, EXPIRED_PAY_TEXT);
  return new ApiError(400, '订单已关闭，无法支付');
}

/** The orders as they are once any whose window has passed is closed. */
function current(db: Db, orders: OrderState[], nowSec: number): OrderState[] {
  return orders.map((o) => (expireIfDue(db, o.id, nowSec) ? (orderById(db, o.id) ?? o) : o));
}

const sum = (orders: OrderState[]): Cents => addCents(...orders.map(orderMoney));

export function prepareOrderPayment(
  db: Db,
  payments: PaymentProvider,
  userId: number,
  id: number,
  type: PayOrderType,
  nowSec: number,
): PrePay {
  if (type === 0) {
    const orders = current(db, ownGroup(db, userId, id), nowSec);
    const payable = orders.filter(isPayable);
    if (payable.length === 0) throw refusal(db, orders);
    return payments.prepare('order_group', id, sum(payable));
  }
  const [order] = current(db, [ownOrder(db, userId, id)], nowSec);
  if (!isPayable(order)) throw refusal(db, [order]);
  return payments.prepare('order', id, orderMoney(order));
}

/** What follows an order's payment, in the payment's transaction: its commission and the buyer's notice. */
function paid(db: Db, orderId: number, nowSec: number): void {
  orderEvent(db, 'paid');
  commissionOnPaid(db, orderId, nowSec);
  notifyOrder(db, orderId, 'paid', nowSec);
}

export function registerOrderPayments(payments: PaymentProvider): void {
  payments.registerKind('order', {
    onPaid: (db, orderId, nowSec, cents, paymentId) => {
      expireIfDue(db, orderId, nowSec);
      const o = orderById(db, orderId);
      if (!o || !isPayable(o) || orderMoney(o) !== cents) return REFUNDED;
      if (!markPaid(db, orderId, nowSec, paymentId)) return REFUNDED;
      paid(db, orderId, nowSec);
      return 'paid';
    },
  });
  payments.registerKind('order_group', {
    onPaid: (db, groupId, nowSec, cents, paymentId) => {
      const payable = current(db, groupOrders(db, groupId), nowSec).filter(isPayable);
      if (payable.length === 0 || sum(payable) !== cents) return REFUNDED;
      for (const o of payable) if (markPaid(db, o.id, nowSec, paymentId)) paid(db, o.id, nowSec);
      return 'paid';
    },
  });
}
