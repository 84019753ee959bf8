// Commissions: created when an order is paid (for the buyer's referrer, from the commission each
// goods pays per unit), settled into the referrer's balance when the order is received, reversed
// when it is refunded. Each step is a conditional update, so repeating one changes nothing.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { type Cents, subtractCents, ZERO_CENTS } from '../money/cents';
import { bindReferrer } from './referrals';

export const PENDING = 0;
export const SETTLED = 1;
export const REVERSED = 2;

const sql = statements({
  order: 'SELECT user_id, sfm FROM orders WHERE id = ?',
  amount: `SELECT COALESCE(SUM(og.num * g.commission_cents), 0) FROM order_goods og
             JOIN goods g ON g.id = og.goods_id WHERE og.order_id = ?`,
  insert: `INSERT OR IGNORE INTO commissions (user_id, buyer_id, order_id, amount_cents, state, created_at, updated_at)
           VALUES (?, ?, ?, ?, ${PENDING}, ?, ?)`,
  byOrder: 'SELECT id, user_id, amount_cents, state FROM commissions WHERE order_id = ?',
  setState: 'UPDATE commissions SET state = ?, updated_at = ? WHERE id = ? AND state = ?',
  credit: `INSERT INTO fx_accounts (user_id, balance_cents) VALUES (?, ?)
           ON CONFLICT(user_id) DO UPDATE SET balance_cents = balance_cents + excluded.balance_cents`,
});

interface CommissionRow {
  id: number;
  user_id: number;
  amount_cents: Cents;
  state: number;
}

/** Adds cents to (or, negative, takes them from) a user's withdrawable balance. */
export function credit(db: Db, userId: number, cents: Cents): void {
  sql(db).credit.run(userId, cents);
}

/** Runs inside the payment's transaction, after the order was marked paid. */
export function commissionOnPaid(db: Db, orderId: number, nowSec: number): void {
  const order = sql(db).order.get(orderId) as { user_id: number; sfm: string } | undefined;
  if (!order) return;
  const referrer = bindReferrer(db, order.user_id, order.sfm, nowSec);
  if (referrer === null) return;
  const amount = sql(db).amount.pluck().get(orderId) as number;
  if (amount > 0) sql(db).insert.run(referrer, order.user_id, orderId, amount, nowSec, nowSec);
}

/** The order was received: its pending commission joins the referrer's balance. */
export function settleCommission(db: Db, orderId: number, nowSec: number): boolean {
  return db.transaction(() => {
    const c = sql(db).byOrder.get(orderId) as CommissionRow | undefined;
    if (!c || sql(db).setState.run(SETTLED, nowSec, c.id, PENDING).changes !== 1) return false;
    credit(db, c.user_id, c.amount_cents);
    return true;
  })();
}

/** The order was refunded: the commission is void, and taken back out of the balance if settled. */
export function reverseCommission(db: Db, orderId: number, nowSec: number): boolean {
  return db.transaction(() => {
    const c = sql(db).byOrder.get(orderId) as CommissionRow | undefined;
    if (!c || c.state === REVERSED) return false;
    if (sql(db).setState.run(REVERSED, nowSec, c.id, c.state).changes !== 1) return false;
    if (c.state === SETTLED) credit(db, c.user_id, subtractCents(ZERO_CENTS, c.amount_cents));
    return true;
  })();
}
