// Mall fixtures for order tests and the checkout bench: shops, goods priced in cents, a buyer's
// default address, held coupons, and the app's request bodies built from them.
import type { Db } from '../db/connection';
import { ADDRESS, T0, type TestServer } from './fixtures';

export interface GoodsFixture {
  shopId: number;
  name?: string;
  priceCents: number;
  stock?: number;
  shippingCents?: number;
  memberPriceCents?: number;
  isMall?: 0 | 1;
}

export function addShop(db: Db, name = '测试店铺'): number {
  return Number(db.prepare('INSERT INTO shops (shop_name) VALUES (?)').run(name).lastInsertRowid);
}

export function addGoods(db: Db, g: GoodsFixture): number {
  return Number(
    db
      .prepare(
        `INSERT INTO goods (shop_id, goods_name, price_cents, stock, thumb_img, member_price_cents, shipping_fee_cents, is_mall)
         VALUES (?, ?, ?, ?, '/uploads/seed/goods-1.svg', ?, ?, ?)`,
      )
      .run(g.shopId, g.name ?? '测试商品', g.priceCents, g.stock ?? 10, g.memberPriceCents ?? 0, g.shippingCents ?? 0, g.isMall ?? 1)
      .lastInsertRowid,
  );
}

export function addDefaultAddress(db: Db, userId: number): void {
  db.prepare(
    'INSERT INTO addresses (user_id, name, mobile, region, region_id, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
  ).run(userId, ADDRESS.name, ADDRESS.mobile, ADDRESS.region, ADDRESS.region_id, ADDRESS.address, T0);
}

export interface CouponFixture {
  shopId?: number;
  fullCents?: number;
  reduceCents: number;
  expiresAt?: number;
  used?: 0 | 1;
  /** The goods the coupon is limited to, as stored; none: every goods. */
  goodsIds?: string | null;
}

/** A coupon held by the user; answers the held coupon's id, the one an order names. */
export function holdCoupon(db: Db, userId: number, c: CouponFixture): number {
  const end = c.expiresAt ?? T0 + 86400;
  const couponId = Number(
    db
      .prepare('INSERT INTO coupons (shop_id, name, full_cents, reduce_cents, start_at, end_at, goods_ids) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(c.shopId ?? 0, '测试券', c.fullCents ?? 0, c.reduceCents, T0 - 86400, end, c.goodsIds ?? null).lastInsertRowid,
  );
  return Number(
    db
      .prepare('INSERT INTO user_coupons (user_id, coupon_id, used, claimed_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, couponId, c.used ?? 0, T0 - 3600, end).lastInsertRowid,
  );
}

export interface Line {
  goodsId: number;
  shopId: number;
  num: number;
  sku?: unknown;
}

/** The app's shop entries for these lines: keyed "0", "1", … by shop, lines under their goods id. */
export function orderJson(lines: Line[]): Record<string, { info: object; pro: Record<string, object> }> {
  const shops = new Map<number, Record<string, object>>();
  for (const l of lines) {
    const pro = shops.get(l.shopId) ?? {};
    let key = `${l.goodsId}${l.sku ? '-0' : ''}`;
    // Two variants of one goods are two lines.
    while (key in pro) key += '+';
    pro[key] = {
      goods_id: l.goodsId,
      num: l.num,
      radio: true,
      price: '0.01',
      ...(l.sku ? { sku: l.sku } : {}),
    };
    shops.set(l.shopId, pro);
  }
  return Object.fromEntries(
    [...shops].map(([shopId, pro], i) => [String(i), { info: { shop_id: shopId, shop_name: '店', radio: true }, pro }]),
  );
}

/** The order request as the order page sends it. */
export function checkoutBody(lines: Line[], totalYuan: number | string, couponId: number = 0) {
  return {
    msg: '',
    order_from: 0,
    payment_type: 'xcx',
    total_price: totalYuan,
    shoping_price: '',
    coupon_price: '',
    coupon_id: couponId,
    discount: '',
    switch_list: '',
    invoice_switch: false,
    sfm: '',
    json: orderJson(lines),
    money: totalYuan,
  };
}

/** A variant on one dimension ("规格"), the dimension made with the goods' first variant. */
export function addVariant(db: Db, goodsId: number, name: string, priceCents: number, stock: number): number {
  db.prepare("INSERT OR IGNORE INTO goods_dimensions (goods_id, position, title) VALUES (?, 1, '规格')").run(goodsId);
  const valueId = Number(
    db.prepare('INSERT INTO goods_dimension_values (goods_id, position, name) VALUES (?, 1, ?)').run(goodsId, name).lastInsertRowid,
  );
  return Number(
    db.prepare('INSERT INTO goods_variants (goods_id, s1, price_cents, stock) VALUES (?, ?, ?, ?)').run(goodsId, valueId, priceCents, stock)
      .lastInsertRowid,
  );
}

export function addDiscount(db: Db, goodsId: number, reduceCents: number, startAt: number, endAt: number): void {
  db.prepare("INSERT INTO goods_discounts (goods_id, reduce_cents, label, start_at, end_at) VALUES (?, ?, '限时折扣', ?, ?)").run(
    goodsId,
    reduceCents,
    startAt,
    endAt,
  );
}

/** One order of `num` units of a new goods at `priceCents` (no freight), placed by the user
 * through the checkout request, to the default address it gets; answers the order's id. */
export async function placeOrder(s: TestServer, user: { id: number; token: string }, priceCents: number, num = 1): Promise<number> {
  addDefaultAddress(s.db, user.id);
  const shopId = addShop(s.db);
  const goodsId = addGoods(s.db, { shopId, priceCents });
  const body = checkoutBody([{ goodsId, shopId, num }], (priceCents * num) / 100);
  const created = await s.call<{ order_ids: number[] }>('POST', '/api/shops/order/create_order', body, user.token);
  if (created.json.status !== 200) throw new Error(`the order was refused: ${created.json.msg}`);
  return created.json.data.order_ids[0];
}
