// The payment behind each seeded paid order and paid bond, as if the buyer had paid it in the
// sandbox, and the refund of each approved refund request and returned bond against it, so the
// demo's money adds up per payment as the server's own records do.
import { randomBytes } from 'node:crypto';
import type { Db } from '../connection';
import type { Cents } from '../../money/cents';
import { refundOrderPart } from '../../payments/refunds';

interface Paid {
  id: number;
  cents: number;
  paid_at: number;
}

export function seedPaymentsIfAbsent(db: Db): void {
  db.transaction(() => {
    const insert = db.prepare(
      "INSERT INTO payments (id, kind, ref_id, amount_cents, state, provider, created_at, paid_at) VALUES (?, ?, ?, ?, 1, 'wxpay', ?, ?)",
    );
    const record = (kind: string, p: Paid) => {
      const id = `P${p.paid_at}${randomBytes(6).toString('hex')}`;
      insert.run(id, kind, p.id, p.cents, p.paid_at, p.paid_at);
      return id;
    };
    const orders = db
      .prepare(
        'SELECT id, total_cents AS cents, COALESCE(paid_at, created_at) AS paid_at FROM orders WHERE payment_state = 1 AND payment_id IS NULL',
      )
      .all() as Paid[];
    const link = db.prepare('UPDATE orders SET payment_id = ? WHERE id = ?');
    for (const o of orders) link.run(record('order', o), o.id);

    const approved = db
      .prepare(
        `SELECT r.id, r.order_id, r.amount_cents, COALESCE(r.decided_at, r.created_at) AS at, o.payment_id FROM refunds r
           JOIN orders o ON o.id = r.order_id
          WHERE r.state = 1 AND o.payment_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM payment_refunds f WHERE f.refund_id = r.id)`,
      )
      .all() as { id: number; order_id: number; amount_cents: Cents; at: number; payment_id: string }[];
    for (const r of approved)
      refundOrderPart(db, { paymentId: r.payment_id, cents: r.amount_cents, orderId: r.order_id, refundId: r.id }, r.at);

    const bonds = db
      .prepare(
        `SELECT b.id, b.price_cents AS cents, COALESCE(b.paid_at, b.created_at) AS paid_at, b.state FROM bonds b
          WHERE b.state IN (1, 2) AND b.price_cents > 0 AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.kind = 'bond' AND p.ref_id = b.id)`,
      )
      .all() as (Paid & { state: number })[];
    const returned = db.prepare(
      "INSERT INTO payment_refunds (payment_id, amount_cents, cause, created_at) VALUES (?, ?, 'bond_returned', ?)",
    );
    for (const b of bonds) {
      const id = record('bond', b);
      if (b.state === 2) returned.run(id, b.cents, b.paid_at);
    }
  })();
}
