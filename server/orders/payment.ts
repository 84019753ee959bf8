// Paying orders through the sandbox provider: a checkout's group (the orders it created, paid at
// once) or one order. Pre-pay refuses what cannot be paid any more; a confirmation that finds its
// orders paid, closed or changed in amount since is refunded rather than counted twice.
import type { Db } from '../db/connection';
import { ApiError } from '../http/envelope';
import { commissionOnPaid } from '../distribution/commissions';
import { notifyOrder } from '../notices/notices';
import type { Cents } from '../money/cents';
import type { PaymentProvider, PrePay } from '../payments/provider';
import { orderEvent } from './orderEvents';
import { groupOrders, isPayable, markPaid, orderById, orderMoney, ownGroup, ownOrder, type OrderState } from './states';

/** `payOrderType` of the payment page: 0 a checkout's group, 1 one existing order. */
export type PayOrderType = 0 | 1;

const REFUNDED = { refunded: '订单已支付或已关闭，款项将原路退回' };

function refusal(orders: OrderState[]): ApiError {
  return orders.some((o) => o.payment_state !== 0)
    ? new ApiError(400, '订单已支付，请勿重复支付')
    : new ApiError(400, '订单已关闭，无法支付');
}

const sum = (orders: OrderState[]): Cents => orders.reduce((s, o) => s + orderMoney(o), 0);

export function prepareOrderPayment(db: Db, payments: PaymentProvider, userId: number, id: number, type: PayOrderType): PrePay {
  if (type === 0) {
    const orders = ownGroup(db, userId, id);
    const payable = orders.filter(isPayable);
    if (payable.length === 0) throw refusal(orders);
    return payments.prepare('order_group', id, sum(payable));
  }
  const order = ownOrder(db, userId, id);
  if (!isPayable(order)) throw refusal([order]);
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
      const o = orderById(db, orderId);
      if (!o || !isPayable(o) || orderMoney(o) !== cents) return REFUNDED;
      if (!markPaid(db, orderId, nowSec, paymentId)) return REFUNDED;
      paid(db, orderId, nowSec);
      return 'paid';
    },
  });
  payments.registerKind('order_group', {
    onPaid: (db, groupId, nowSec, cents, paymentId) => {
      const payable = groupOrders(db, groupId).filter(isPayable);
      if (payable.length === 0 || sum(payable) !== cents) return REFUNDED;
      for (const o of payable) if (markPaid(db, o.id, nowSec, paymentId)) paid(db, o.id, nowSec);
      return 'paid';
    },
  });
}
