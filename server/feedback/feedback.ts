// Reviews of the app, from signed-in users or guests.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

const sql = statements({ insert: 'INSERT INTO feedback (user_id, rate, content, created_at) VALUES (?, ?, ?, ?)' });

export function saveFeedback(db: Db, userId: number | null, rate: number, content: string, nowSec: number): void {
  sql(db).insert.run(userId, rate, content, nowSec);
}
