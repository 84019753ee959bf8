// The devices a user subscribed for push. An endpoint belongs to one device, so subscribing it
// again (another user signed in on that phone) moves it to the new user.
import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection';
import { statements } from '../db/statements';

export const PushSubscriptionBody = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 2048 }),
  keys: Type.Object({
    p256dh: Type.String({ minLength: 1, maxLength: 256, pattern: '^[A-Za-z0-9_-]+=*$' }),
    auth: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+=*$' }),
  }),
});
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody>;

export interface SubscriptionRow {
  id: number;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

const sql = statements({
  save: `INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth`,
  removeOwn: 'DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?',
  drop: 'DELETE FROM push_subscriptions WHERE endpoint = ?',
  ofUser: 'SELECT id, user_id, endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ? ORDER BY id',
  any: 'SELECT 1 FROM push_subscriptions WHERE user_id = ? LIMIT 1',
});

export function saveSubscription(db: Db, userId: number, sub: PushSubscriptionBody, nowSec: number): void {
  sql(db).save.run(userId, sub.endpoint, sub.keys.p256dh, sub.keys.auth, nowSec);
}

export function removeOwnSubscription(db: Db, userId: number, endpoint: string): void {
  sql(db).removeOwn.run(userId, endpoint);
}

/** The push service answered that the subscription is gone. */
export function dropSubscription(db: Db, endpoint: string): void {
  sql(db).drop.run(endpoint);
}

export function subscriptionsOf(db: Db, userId: number): SubscriptionRow[] {
  return sql(db).ofUser.all(userId) as SubscriptionRow[];
}

export function hasSubscription(db: Db, userId: number): boolean {
  return sql(db).any.get(userId) !== undefined;
}
