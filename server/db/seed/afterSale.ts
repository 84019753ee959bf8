// The after-sale side of the seeded orders: the refund behind each order in refund, the parcel
// events of each shipped order, and the review behind each reviewed line. Filled once, when none
// of them is there yet, so the demo's order detail, logistics and review pages have something real.
import type { Db } from '../connection';

const HOUR = 3600;

export function seedAfterSaleIfAbsent(db: Db): void {
  const filled = db.prepare('SELECT (SELECT COUNT(*) FROM refunds) + (SELECT COUNT(*) FROM parcel_events)').pluck().get() as number;
  if (filled > 0) return;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO refunds (order_id, user_id, amount_cents, reason, content, state, created_at, decided_at)
       SELECT id, user_id, total_cents, '不想要了', '', CASE state WHEN -1 THEN 0 ELSE 1 END, COALESCE(paid_at, created_at) + ${HOUR},
              CASE state WHEN -1 THEN NULL ELSE COALESCE(paid_at, created_at) + 5 * ${HOUR} END
         FROM orders WHERE payment_state = 1 AND state IN (-1, -2)`,
    ).run();
    const shipped = db
      .prepare("SELECT id, courier_num, shipped_at, state FROM orders WHERE courier_num <> '' AND shipped_at IS NOT NULL")
      .all() as {
      id: number;
      courier_num: string;
      shipped_at: number;
      state: number;
    }[];
    const event = db.prepare('INSERT INTO parcel_events (order_id, at, text) VALUES (?, ?, ?)');
    for (const o of shipped) {
      event.run(o.id, o.shipped_at, '商家已发货，包裹等待揽收');
      event.run(o.id, o.shipped_at + HOUR, `快递员已揽收，运单号 ${o.courier_num}`);
      event.run(o.id, o.shipped_at + 8 * HOUR, '快件已到达【上海转运中心】');
      if (o.state === 1) event.run(o.id, o.shipped_at + 30 * HOUR, '已签收，感谢使用');
    }
    db.prepare(
      `INSERT INTO reviews (goods_id, user_id, nickname, headpic, content, rate, imgs, created_at, order_goods_id)
       SELECT l.goods_id, o.user_id, COALESCE(NULLIF(u.nickname, ''), '买家'), COALESCE(u.headpic, ''), '包装很用心，东西和描述一致，满意。', 5, '[]',
              COALESCE(o.shipped_at, o.created_at) + 2 * 86400, l.id
         FROM order_goods l JOIN orders o ON o.id = l.order_id LEFT JOIN users u ON u.id = o.user_id
        WHERE l.state = 2 AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.order_goods_id = l.id)`,
    ).run();
  })();
}
