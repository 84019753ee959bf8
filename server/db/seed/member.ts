// A member buyer (周先生, 13800000010): a year's membership bought a month ago and a shipped order
// made at the member price, two units of a goods with a member price beside a goods without one,
// so the order detail and the order list show what membership took off. Seeded once, when the
// member is not there yet, so an existing demo database gets him too.
import type { Db } from '../connection';
import { numberGroup, numberOrder, provisionalCode } from '../../orders/codes';
import { createUser } from '../../users/users';

export const DEMO_MEMBER_MOBILE = '13800000010';
const DAY = 86400;
const HOUR = 3600;
const YEAR_PLAN = 3;

const ADDRESS = { name: '周先生', mobile: DEMO_MEMBER_MOBILE, region: '江苏省 苏州市 姑苏区', address: '平江路128号' };

interface GoodsRow {
  id: number;
  shop_id: number;
  goods_name: string;
  price_cents: number;
  member_price_cents: number;
  thumb_img: string;
  shipping_fee_cents: number;
}

/**
 * Ends inside its WHERE clause so that both queries below can append their own AND conditions.
 * Goods with variants or discounts are left out, so the order lines can take price_cents straight
 * from the goods row, and stock above 2 covers the two units ordered.
 */
const PLAIN_MALL_GOODS = `SELECT g.id, g.shop_id, g.goods_name, g.price_cents, g.member_price_cents, g.thumb_img, g.shipping_fee_cents
    FROM goods g WHERE g.is_mall = 1 AND g.stock > 2
     AND NOT EXISTS (SELECT 1 FROM goods_variants v WHERE v.goods_id = g.id)
     AND NOT EXISTS (SELECT 1 FROM goods_discounts d WHERE d.goods_id = g.id)`;

export function seedMemberIfAbsent(db: Db, nowSec: number): void {
  if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(DEMO_MEMBER_MOBILE)) return;
  // The dearest goods with a member price wins, ties going to the lower id. Finding none ends the
  // run before anything is written, so a later run can still add the member.
  const withMemberPrice = db
    .prepare(`${PLAIN_MALL_GOODS} AND g.member_price_cents > 0 AND g.member_price_cents < g.price_cents ORDER BY g.price_cents DESC, g.id`)
    .get() as GoodsRow | undefined;
  if (!withMemberPrice) return;
  // Has to come from the same shop, because the order has a single shop_id. Without such a goods
  // the order has just the member-price line.
  const plain = db
    .prepare(`${PLAIN_MALL_GOODS} AND g.member_price_cents = 0 AND g.shop_id = ? AND g.id <> ? ORDER BY g.id`)
    .get(withMemberPrice.shop_id, withMemberPrice.id) as GoodsRow | undefined;

  // One transaction, so a failure halfway also removes the user row; otherwise the mobile check
  // above would skip him on later runs with his order missing.
  db.transaction(() => {
    const member = createUser(
      db,
      { mobile: DEMO_MEMBER_MOBILE, nickname: '周先生', headpic: '/uploads/seed/avatar-3.svg' },
      nowSec - 90 * DAY,
    );
    const boughtAt = nowSec - 30 * DAY;
    db.prepare(
      'INSERT INTO vip_orders (user_id, plan_id, amount_cents, state, created_at, paid_at) SELECT ?, id, price_cents, 1, ?, ? FROM vip_plans WHERE id = ?',
    ).run(member.id, boughtAt, boughtAt + 60, YEAR_PLAN);
    // Membership runs from the purchase, not from now: bought 30 days ago for 365 days, it has 335
    // days left on a fresh seed.
    db.prepare('UPDATE users SET vip_status = 1, vip_end = ? WHERE id = ?').run(boughtAt + 365 * DAY, member.id);
    db.prepare(
      'INSERT INTO addresses (user_id, name, mobile, region, region_id, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
    ).run(member.id, ADDRESS.name, ADDRESS.mobile, ADDRESS.region, '320000,320500,320508', ADDRESS.address, nowSec - 90 * DAY);

    // What checkout charges a member: each unit at the price less the member reduction.
    const lines = [
      { g: withMemberPrice, num: 2, reduce: withMemberPrice.price_cents - withMemberPrice.member_price_cents },
      ...(plain ? [{ g: plain, num: 1, reduce: 0 }] : []),
    ];
    // reduce is per unit, so it comes off before multiplying. A goods at 158000 with member price
    // 150100, beside one at 76000, gives 2 × 150100 + 76000 = 376200.
    const goodsCents = lines.reduce((sum, l) => sum + (l.g.price_cents - l.reduce) * l.num, 0);
    // Shipping counts once per line whatever its num, so two units pay one fee.
    const freight = lines.reduce((sum, l) => sum + l.g.shipping_fee_cents, 0);
    const at = nowSec - 4 * DAY;
    const groupId = Number(
      db.prepare('INSERT INTO order_groups (group_code, user_id, created_at) VALUES (?, ?, ?)').run(provisionalCode(), member.id, at)
        .lastInsertRowid,
    );
    // Numbering takes the row's id, so the group goes in under a provisional code first; the order
    // below follows the same two steps.
    numberGroup(db, groupId, at);
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_code, user_id, shop_id, activity_type, total_cents, group_id, goods_money_cents, shipping_money_cents,
             coupon_money_cents, receiver_name, receiver_mobile, receiver_city, receiver_address, message, payment_type, address,
             payment_state, shipment_state, state, courier, courier_num, paid_at, shipped_at, created_at)
           VALUES (?, ?, ?, 'mall', ?, ?, ?, ?, 0, ?, ?, ?, ?, '', 'xcx', ?, 1, 1, 0, 'SF', 'SF1402938470010', ?, ?, ?)`,
        )
        .run(
          provisionalCode(),
          member.id,
          withMemberPrice.shop_id,
          goodsCents + freight,
          groupId,
          goodsCents,
          freight,
          ADDRESS.name,
          ADDRESS.mobile,
          ADDRESS.region,
          ADDRESS.address,
          JSON.stringify(ADDRESS),
          at + 600,
          at + DAY,
          at,
        ).lastInsertRowid,
    );
    numberOrder(db, orderId, 'M', at);
    const line = db.prepare(
      'INSERT INTO order_goods (order_id, goods_id, goods_name, price_cents, num, thumb_img, member_reduce_cents) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // The line keeps the full unit price with the reduction beside it, whereas goods_money_cents
    // on the order is already net.
    for (const l of lines) line.run(orderId, l.g.id, l.g.goods_name, l.g.price_cents, l.num, l.g.thumb_img, l.reduce);
    const event = db.prepare('INSERT INTO parcel_events (order_id, at, text) VALUES (?, ?, ?)');
    // Equals the order's shipped_at, three days ago, so even the last event, 20 hours later, lies
    // in the past.
    const shippedAt = at + DAY;
    event.run(orderId, shippedAt, '商家已发货，包裹等待揽收');
    event.run(orderId, shippedAt + HOUR, '快递员已揽收，运单号 SF1402938470010');
    event.run(orderId, shippedAt + 9 * HOUR, '快件已到达【苏州转运中心】');
    event.run(orderId, shippedAt + 20 * HOUR, '快件正在派送中，派送员：刘师傅');
  })();
}
