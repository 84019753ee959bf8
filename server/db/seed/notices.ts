// The demo buyer's notices: her orders' payment and shipping, one of them already read.
import type { Db } from '../connection';
import { DEMO_BUYER_MOBILE } from './orders';

const HOUR = 3600;

/**
 * Without paid orders nothing is written, so a later call tries again.
 */
export function seedNoticesIfAbsent(db: Db, nowSec: number): void {
  const buyer = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_BUYER_MOBILE) as number | undefined;
  // A single notice of this buyer is enough to skip the whole step, which prevents duplicates.
  if (buyer === undefined || db.prepare('SELECT 1 FROM notices WHERE user_id = ? LIMIT 1').get(buyer)) return;
  const orders = db
    .prepare('SELECT order_code, paid_at, shipped_at FROM orders WHERE user_id = ? AND paid_at IS NOT NULL ORDER BY paid_at')
    .all(buyer) as { order_code: string; paid_at: number; shipped_at: number | null }[];
  const insert = db.prepare('INSERT INTO notices (user_id, title, content, read_at, created_at) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    // Rows come oldest payment first, so the last three are the most recent ones.
    for (const o of orders.slice(-3)) {
      // An order paid 49 hours ago counts as read 48 hours ago; at exactly 48 hours it is still
      // unread.
      const old = nowSec - o.paid_at > 48 * HOUR;
      insert.run(
        buyer,
        '订单支付成功',
        `您的订单 ${o.order_code} 已支付成功，商家将尽快为您发货。`,
        old ? o.paid_at + HOUR : null,
        o.paid_at,
      );
      if (o.shipped_at)
        insert.run(buyer, '订单已发货', `您的订单 ${o.order_code} 已发货，请留意物流信息并及时确认收货。`, null, o.shipped_at);
    }
  })();
}
