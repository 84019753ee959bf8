// How many of the user's orders wait for payment, for shipment and for receipt, counted exactly as
// the order list's tabs hold them.
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

export const OpenOrderCounts = Type.Object({ no_payment: Type.Integer(), no_shipment: Type.Integer(), shouhuo: Type.Integer() });
type OpenOrderCounts = Static<typeof OpenOrderCounts>;

const sql = statements({
  counts: `SELECT
             COALESCE(SUM(payment_state = 0 AND state = 0), 0) AS no_payment,
             COALESCE(SUM(payment_state = 1 AND shipment_state = 0), 0) AS no_shipment,
             COALESCE(SUM(payment_state = 1 AND shipment_state = 1), 0) AS shouhuo
           FROM orders WHERE user_id = ?`,
});

export function openOrderCounts(db: Db, userId: number): OpenOrderCounts {
  return sql(db).counts.get(userId) as OpenOrderCounts;
}
