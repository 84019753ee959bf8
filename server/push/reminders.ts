// Reminders become alerts five minutes before their lot starts, each once: the reminder is marked
// in the same transaction that queues its alert, so a restart neither repeats nor loses one.
import type { Db } from '../db/connection';
import { statements, transactionOf } from '../db/statements';
import { reminderAlert } from './alerts';
import { queueAlert } from './outbox';

export const REMINDER_LEAD_S = 5 * 60;

const sql = statements({
  due: `SELECT r.id, r.user_id, a.id AS lot_id, a.name FROM reminds r JOIN auctions a ON a.id = r.auction_id
        WHERE r.alerted_at IS NULL AND a.cancelled = 0 AND a.start_at > ? AND a.start_at <= ?`,
  mark: 'UPDATE reminds SET alerted_at = ? WHERE id = ? AND alerted_at IS NULL',
});

/** Queues the alerts of the reminders whose lot starts within five minutes; answers how many. */
export const queueDueReminders = transactionOf((db: Db, nowSec: number): number => {
  const due = sql(db).due.all(nowSec, nowSec + REMINDER_LEAD_S) as { id: number; user_id: number; lot_id: number; name: string }[];
  let queued = 0;
  for (const r of due) {
    if (sql(db).mark.run(nowSec, r.id).changes !== 1) continue;
    queueAlert(db, r.user_id, reminderAlert(r.lot_id, r.name), nowSec);
    queued++;
  }
  return queued;
});
