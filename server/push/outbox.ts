// Alerts waiting to be pushed. An alert is written in the transaction of the change it tells of
// (a lot won, an order shipped, a reminder due), so none is lost to a restart and none is sent
// for a change that was rolled back; the sender takes them out as it delivers them.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import type { PushAlert } from './alerts';

export interface QueuedAlert {
  id: number;
  user_id: number;
  alert: PushAlert;
}

/** At most one outbid alert per user and lot in this many seconds. */
export const OUTBID_PAUSE_S = 60;

const sql = statements({
  // Only for a user with a subscribed device: nobody else could receive it.
  add: `INSERT INTO push_outbox (user_id, payload, created_at)
        SELECT @user, @payload, @at WHERE EXISTS (SELECT 1 FROM push_subscriptions WHERE user_id = @user)`,
  next: 'SELECT id, user_id, payload FROM push_outbox ORDER BY id LIMIT ?',
  remove: 'DELETE FROM push_outbox WHERE id = ?',
  claimOutbid: `INSERT INTO outbid_alerts (user_id, auction_id, sent_at) VALUES (?, ?, ?)
                ON CONFLICT (user_id, auction_id) DO UPDATE SET sent_at = excluded.sent_at
                WHERE outbid_alerts.sent_at <= excluded.sent_at - ${OUTBID_PAUSE_S}`,
});

export function queueAlert(db: Db, userId: number, alert: PushAlert, nowSec: number): void {
  sql(db).add.run({ user: userId, payload: JSON.stringify(alert), at: nowSec });
}

/** True when no outbid alert for this lot went to the user in the last minute; the call then
 * counts as the one that went. */
export function claimOutbidAlert(db: Db, userId: number, lotId: number, nowSec: number): boolean {
  return sql(db).claimOutbid.run(userId, lotId, nowSec).changes === 1;
}

export function nextAlerts(db: Db, limit: number): QueuedAlert[] {
  const rows = sql(db).next.all(limit) as { id: number; user_id: number; payload: string }[];
  return rows.map((r) => ({ id: r.id, user_id: r.user_id, alert: JSON.parse(r.payload) as PushAlert }));
}

/** Takes the alert out of the queue; false when another process took it first. */
export function removeAlert(db: Db, id: number): boolean {
  return sql(db).remove.run(id).changes === 1;
}
