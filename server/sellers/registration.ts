// A user's seller registration: -1 rejected, 0 never applied, 1 under review, 2 approved.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

const sql = statements({ state: 'SELECT state FROM seller_applications WHERE user_id = ?' });

export function sellerState(db: Db, userId: number): number {
  return (sql(db).state.pluck().get(userId) as number | undefined) ?? 0;
}
