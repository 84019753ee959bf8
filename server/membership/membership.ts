// Membership: the plans on offer, the order that buys one (its price the plan's, on the server)
// and what a paid order does: the profile's membership on, its end moved on from the later of
// now and the current end.
import { Type } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';
import { centsText, type Cents } from '../money/cents';
import type { PaidOutcome, PaymentProvider, WxPayFields } from '../payments/provider';

const DAY = 86400;

/** A membership counts until its end; an end of 0 is a membership granted without one. */
export function memberActive(user: { vip_status: number; vip_end: number }, nowSec: number): boolean {
  return user.vip_status === 1 && (user.vip_end === 0 || user.vip_end > nowSec);
}

interface PlanRow {
  id: number;
  name: string;
  days: number;
  price_cents: number;
  original_cents: number;
}

interface OrderRow {
  id: number;
  user_id: number;
  plan_id: number;
  amount_cents: Cents;
  state: number;
}

export const Plan = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  days: Type.Integer(),
  price: Type.String(),
  original_price: Type.String(),
});

const sql = statements({
  plans: 'SELECT * FROM vip_plans ORDER BY sort, id',
  plan: 'SELECT * FROM vip_plans WHERE id = ?',
  unpaid: 'SELECT * FROM vip_orders WHERE user_id = ? AND plan_id = ? AND state = 0 ORDER BY id DESC LIMIT 1',
  reprice: 'UPDATE vip_orders SET amount_cents = ? WHERE id = ?',
  insert: 'INSERT INTO vip_orders (user_id, plan_id, amount_cents, created_at) VALUES (?, ?, ?, ?)',
  order: 'SELECT * FROM vip_orders WHERE id = ?',
  markPaid: 'UPDATE vip_orders SET state = 1, paid_at = ? WHERE id = ? AND state = 0',
  end: 'SELECT vip_end FROM users WHERE id = ?',
  extend: 'UPDATE users SET vip_status = 1, vip_end = ? WHERE id = ?',
});

export function plans(db: Db) {
  return (sql(db).plans.all() as PlanRow[]).map((p) => ({
    id: p.id,
    name: p.name,
    days: p.days,
    price: centsText(p.price_cents),
    original_price: centsText(p.original_cents),
  }));
}

/** The user's unpaid order for the plan, or a new one; either way at the plan's price now. */
export function createVipOrder(db: Db, userId: number, planId: number, nowSec: number): number {
  return db.transaction(() => {
    const plan = sql(db).plan.get(planId) as PlanRow | undefined;
    if (!plan) throw new ApiError(400, '会员套餐不存在');
    const open = sql(db).unpaid.get(userId, planId) as OrderRow | undefined;
    if (open) {
      if (open.amount_cents !== plan.price_cents) sql(db).reprice.run(plan.price_cents, open.id);
      return open.id;
    }
    return Number(sql(db).insert.run(userId, planId, plan.price_cents, nowSec).lastInsertRowid);
  })();
}

/** Form B for the user's own unpaid membership order. */
export function preparePayment(db: Db, payments: PaymentProvider, userId: number, orderId: number): WxPayFields {
  const order = sql(db).order.get(orderId) as OrderRow | undefined;
  if (!order || order.user_id !== userId) throw new ApiError(404, '会员订单不存在');
  if (order.state !== 0) throw new ApiError(400, '该会员订单已支付');
  return payments.prepareFields('vip', order.id, order.amount_cents);
}

/** The end after paying `days` more: counted from the current end while it lies ahead. */
export function extendedEnd(currentEnd: number, nowSec: number, days: number): number {
  return Math.max(currentEnd, nowSec) + days * DAY;
}

export function registerMembershipPayments(payments: PaymentProvider): void {
  payments.registerKind('vip', {
    onPaid: (db, orderId, nowSec, cents): PaidOutcome => {
      const order = sql(db).order.get(orderId) as OrderRow | undefined;
      if (!order || order.amount_cents !== cents || sql(db).markPaid.run(nowSec, orderId).changes !== 1) {
        return { refunded: '该会员订单已支付或已变更，款项将原路退回' };
      }
      const plan = sql(db).plan.get(order.plan_id) as PlanRow;
      const end = (sql(db).end.pluck().get(order.user_id) as number | undefined) ?? 0;
      sql(db).extend.run(extendedEnd(end, nowSec, plan.days), order.user_id);
      return 'paid';
    },
  });
}
