// The demo buyer (陈女士, 13800000009) with a default address, coupons to spend and orders in
// every state the order list tells apart, including a won lot's unpaid order. Seeded once, when
// the buyer is not there yet, so an existing demo database gets it too.
import type { Db } from '../connection';
import { settleLot } from '../../auction/settlement';
import { numberGroup, numberOrder, provisionalCode } from '../../orders/codes';
import { createUser } from '../../users/users';

export const DEMO_BUYER_MOBILE = '13800000009';
const DAY = 86400;

const ADDRESS = { name: '陈女士', mobile: DEMO_BUYER_MOBILE, region: '上海市 上海市 黄浦区', address: '福州路388号 5楼 502室' };

interface GoodsRow {
  id: number;
  shop_id: number;
  goods_name: string;
  price_cents: number;
  thumb_img: string;
  shipping_fee_cents: number;
}

/**
 * One row of the seed table below. goods holds goods ids, coupon is the id of the buyer's
 * user_coupons row rather than of the coupon itself, and daysAgo is ignored once waited is set.
 */
interface OrderSeed {
  /** payment_state, shipment_state, state */
  states: [number, number, number];
  goods: number[];
  daysAgo: number;
  /** For an order still waiting for its payment: the part of its window gone by. */
  waited?: number;
  courier?: [string, string];
  reviewed?: boolean;
  coupon?: number;
  message?: string;
}

/**
 * Writes nothing, buyer included, when there are fewer than twelve mall goods, so a later run with
 * a fuller catalogue can still seed her. The writes share one transaction: a failure in an order
 * or in the won lot also removes the user, so the mobile check never takes a half-filled buyer for
 * a finished one.
 */
export function seedOrdersIfAbsent(db: Db, nowSec: number, unpaidOrderSeconds: number): void {
  if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(DEMO_BUYER_MOBILE)) return;
  const goods = db
    .prepare('SELECT id, shop_id, goods_name, price_cents, thumb_img, shipping_fee_cents FROM goods WHERE is_mall = 1 ORDER BY id')
    .all() as GoodsRow[];
  if (goods.length < 12) return;
  db.transaction(() => {
    const buyer = createUser(
      db,
      { mobile: DEMO_BUYER_MOBILE, nickname: '陈女士', headpic: '/uploads/seed/avatar-5.svg' },
      nowSec - 60 * DAY,
    );
    db.prepare(
      'INSERT INTO addresses (user_id, name, mobile, region, region_id, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
    ).run(buyer.id, ADDRESS.name, ADDRESS.mobile, ADDRESS.region, '310000,310100,310101', ADDRESS.address, nowSec - 60 * DAY);

    // Coupons: a spent one booked on the unpaid order (cancelling it gives it back) and two to use.
    const coupon = (name: string) =>
      db.prepare('SELECT id, end_at FROM coupons WHERE name = ?').get(name) as { id: number; end_at: number } | undefined;
    const hold = db.prepare('INSERT OR IGNORE INTO user_coupons (user_id, coupon_id, used, claimed_at, expires_at) VALUES (?, ?, ?, ?, ?)');
    // Returns the id of the new user_coupons row, or undefined when no coupon has that name; the
    // first order below then carries no coupon and no reduction. The expiry is the coupon's own
    // end.
    const held = (name: string, used: 0 | 1) => {
      const c = coupon(name);
      return c ? Number(hold.run(buyer.id, c.id, used, nowSec - 2 * DAY, c.end_at).lastInsertRowid) : undefined;
    };
    const spent = held('新人专享无门槛券', 1);
    held('满99.5减9.9', 0);
    held('雅集古玩店铺券', 0);

    // Both lists follow goods id. The seeds index them without repeats, so no two orders share a
    // goods, and the choice of list decides whether an order has a shipping fee.
    const freighted = goods.filter((g) => g.shipping_fee_cents > 0).map((g) => g.id);
    const free = goods.filter((g) => g.shipping_fee_cents === 0).map((g) => g.id);
    const seeds: OrderSeed[] = [
      { states: [0, 0, 0], goods: [freighted[0]], daysAgo: 0, waited: 0.2, coupon: spent, message: '请用木盒包装' },
      { states: [0, 0, -3], goods: [free[1]], daysAgo: 9 },
      { states: [1, 0, 0], goods: [free[2]], daysAgo: 1 },
      { states: [1, 1, 0], goods: [freighted[1]], daysAgo: 3, courier: ['SF', 'SF1402938475610'] },
      { states: [1, 2, 1], goods: [free[3]], daysAgo: 12, courier: ['YTO', 'YT7712093845562'] },
      { states: [1, 2, 1], goods: [free[4]], daysAgo: 20, courier: ['ZTO', 'ZT5530918274651'], reviewed: true },
      { states: [1, 0, -1], goods: [free[5]], daysAgo: 2 },
      { states: [1, 0, -2], goods: [free[6]], daysAgo: 15 },
      { states: [1, 0, -3], goods: [free[7]], daysAgo: 6 },
      { states: [0, 0, 0], goods: [free[8], free[9], freighted[2]], daysAgo: 0, waited: 0.6 },
    ];
    const byId = new Map(goods.map((g) => [g.id, g]));
    const group = db.prepare('INSERT INTO order_groups (group_code, user_id, created_at) VALUES (?, ?, ?)');
    const order = db.prepare(
      `INSERT INTO orders (order_code, user_id, shop_id, activity_type, total_cents, group_id, goods_money_cents, shipping_money_cents,
         coupon_money_cents, user_coupon_id, receiver_name, receiver_mobile, receiver_city, receiver_address, message, payment_type,
         address, payment_state, shipment_state, state, courier, courier_num, paid_at, shipped_at, closed_at, pay_until, created_at)
       VALUES (?, ?, ?, 'mall', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'xcx', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const line = db.prepare(
      'INSERT INTO order_goods (order_id, goods_id, goods_name, price_cents, num, thumb_img, state) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const o of seeds) {
      // A waiting order is dated by its share of the payment window, so it is still open whatever
      // the window's length: with 1800 seconds, waited 0.2 puts it 360 seconds back and leaves
      // 1440. Other orders go back whole days plus an hour.
      const at = o.waited === undefined ? nowSec - o.daysAgo * DAY - 3600 : nowSec - Math.round(o.waited * unpaidOrderSeconds);
      // An index past the end of free or freighted gives undefined, which finds no row and is
      // dropped. An order left without goods is skipped before its group is inserted, so no empty
      // group remains.
      const rows = o.goods.map((id) => byId.get(id)).filter((g): g is GoodsRow => !!g);
      if (rows.length === 0) continue;
      const goodsCents = rows.reduce((s, g) => s + g.price_cents, 0);
      const freight = rows.reduce((s, g) => s + g.shipping_fee_cents, 0);
      const couponCents = o.coupon ? 500 : 0;
      const [paid, shipped, state] = o.states;
      const groupId = Number(group.run(provisionalCode(), buyer.id, at).lastInsertRowid);
      numberGroup(db, groupId, at);
      // The total is goods plus freight less coupon, for instance 268000 + 1200 - 500 = 268700.
      // Times hang off at: payment ten minutes later, shipping a day later, each null when that
      // step has not happened, while pay_until is filled for unpaid orders only.
      const orderId = Number(
        order.run(
          provisionalCode(),
          buyer.id,
          rows[0].shop_id,
          goodsCents + freight - couponCents,
          groupId,
          goodsCents,
          freight,
          couponCents,
          o.coupon ?? null,
          ADDRESS.name,
          ADDRESS.mobile,
          ADDRESS.region,
          ADDRESS.address,
          o.message ?? '',
          JSON.stringify(ADDRESS),
          paid,
          shipped,
          state,
          o.courier?.[0] ?? '',
          o.courier?.[1] ?? '',
          paid ? at + 600 : null,
          shipped ? at + DAY : null,
          // The unpaid closed order closed when its window ran out; the paid one a little later.
          state === -3 ? at + (paid ? 1800 : unpaidOrderSeconds) : null,
          paid ? null : at + unpaidOrderSeconds,
          at,
        ).lastInsertRowid,
      );
      numberOrder(db, orderId, 'M', at);
      // One unit of each goods, which is why the sums above need no quantity.
      for (const g of rows) line.run(orderId, g.id, g.goods_name, g.price_cents, 1, g.thumb_img, o.reviewed ? 2 : 0);
    }
    seedWonLot(db, buyer.id, nowSec);
  })();
}

/** A lot the buyer won yesterday, settled at once so its unpaid order is there from the start. */
function seedWonLot(db: Db, buyerId: number, nowSec: number): void {
  const shopId = db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1').pluck().get() as number | undefined;
  if (!shopId) return;
  const name = '清代青花山水纹将军罐';
  // The LEFT JOIN from a one-row subquery inserts the goods even if category 101 does not exist;
  // its category columns are then null.
  const goodsId = Number(
    db
      .prepare(
        `INSERT INTO goods (shop_id, goods_name, price_cents, stock, thumb_img, is_mall, category_id, category_pid)
         SELECT ?, ?, ?, 1, '/uploads/seed/goods-7.svg', 0, c.category_id, c.pid FROM (SELECT NULL) LEFT JOIN categories c ON c.category_id = 101`,
      )
      .run(shopId, name, 320000).lastInsertRowid,
  );
  const start = nowSec - 2 * DAY;
  const end = nowSec - DAY;
  // Stored as already ended with its winner named. The price fits the bidding steps: 200000 + 12 ×
  // 10000 = 320000, the same amount as the bid and the goods price.
  const lotId = Number(
    db
      .prepare(
        `INSERT INTO auctions (goods_id, shop_id, name, mode, original_cents, markup_cents, delay, start_at, end_at, winner_price_cents, winner_user_id)
         VALUES (?, ?, ?, 0, 200000, 10000, 5, ?, ?, 320000, ?)`,
      )
      .run(goodsId, shopId, name, start, end, buyerId).lastInsertRowid,
  );
  // A bond of zero cents, created and paid at the lot's start and so dated before the bid; it also
  // carries the delivery address.
  db.prepare('INSERT INTO bonds (user_id, auction_id, price_cents, state, address, created_at, paid_at) VALUES (?, ?, 0, 1, ?, ?, ?)').run(
    buyerId,
    lotId,
    JSON.stringify(ADDRESS),
    start,
    start,
  );
  // Dated two minutes before the end, so it falls within the lot's running time.
  db.prepare('INSERT INTO bids (auction_id, user_id, price_cents, markup_cents, created_at) VALUES (?, ?, 320000, 10000, ?)').run(
    lotId,
    buyerId,
    end - 120,
  );
  // Comes last because the lot, bond and bid have to be in place first; the seed's test expects an
  // unpaid order of type auction among the buyer's orders.
  settleLot(db, lotId, nowSec);
}
