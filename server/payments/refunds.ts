// Money handed back, each refund a row against the payment that took the money. The storage
// refuses a refund past what the payment took and marks the payment refunded (state 2) once its
// refunds reach its amount, so a payment partly handed back (one order of a group) stays paid.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import type { Cents } from '../money/cents';

const sql = statements({
  insert: `INSERT INTO payment_refunds (payment_id, amount_cents, cause, order_id, refund_id, created_at)
           VALUES (@payment, @cents, @cause, @order, @refund, @now)`,
  whole: `INSERT INTO payment_refunds (payment_id, amount_cents, cause, created_at)
          SELECT id, amount_cents, @cause, @now FROM payments WHERE id = @payment`,
  bondsOfLot: `INSERT INTO payment_refunds (payment_id, amount_cents, cause, created_at)
               SELECT p.id, p.amount_cents, 'bond_returned', @now
                 FROM bonds b JOIN payments p ON p.kind = 'bond' AND p.ref_id = b.id AND p.state = 1
                WHERE b.auction_id = @lot AND b.state = 1 AND b.price_cents > 0 AND b.user_id IS NOT @kept
                  AND NOT EXISTS (SELECT 1 FROM payment_refunds f WHERE f.payment_id = p.id)`,
});

/** Hands back part of a payment for one order's approved refund request. */
export function refundOrderPart(db: Db, r: { paymentId: string; cents: Cents; orderId: number; refundId: number }, nowSec: number): void {
  sql(db).insert.run({ payment: r.paymentId, cents: r.cents, cause: 'refund', order: r.orderId, refund: r.refundId, now: nowSec });
}

/** Hands a whole payment back: it came when its record could no longer take it. */
export function refundWhole(db: Db, paymentId: string, nowSec: number): void {
  sql(db).whole.run({ payment: paymentId, cause: 'unpayable', now: nowSec });
}

/** Hands back the paid bonds of a settled lot, all but the winner's (`keptUserId`, null when unsold). */
export function returnBonds(db: Db, lotId: number, keptUserId: number | null, nowSec: number): void {
  sql(db).bondsOfLot.run({ lot: lotId, kept: keptUserId, now: nowSec });
}
